/*
 * Pins down what the records look like as JSON, the numbers and codes that travel on the wire, and
 * which loosely typed server values count as ids. The two tables at the end cover `sameId` and
 * `isCoinId` with odd input, where the result must be false rather than an exception.
 */
import {
  KovaCoinType,
  Language,
  LoginViewModel,
  SignupViewModel,
  UserProfileViewModel,
  isCoinId,
  sameId,
} from './view-models';

describe('records', () => {
  it('a new record has no member set', () => {
    expect(JSON.stringify(new LoginViewModel())).toBe('{}');
    // Stricter than the JSON check: `JSON.stringify` drops members that are undefined, but
    // `Object.keys` would still list them.
    expect(Object.keys(new UserProfileViewModel())).toEqual([]);
  });

  it('writes exactly the members set, in the order first set', () => {
    const login = new LoginViewModel();
    login.IsPasscode = true;
    login.UserName = 'carol';
    login.Passcode = '482913';
    // Setting a member again changes its value but keeps its first place in the order.
    login.UserName = 'carol2';
    expect(JSON.stringify(login)).toBe(
      '{"IsPasscode":true,"UserName":"carol2","Passcode":"482913"}',
    );
  });

  it('writes a member set to null as null', () => {
    const login = new LoginViewModel();
    login.IsPasscode = false;
    login.DeviceId = null;
    expect(JSON.stringify(login)).toBe('{"IsPasscode":false,"DeviceId":null}');
  });

  it('keeps a sign-up ConfirmPassword only on the screen record', () => {
    const signup = Object.assign(new SignupViewModel(), { Password: 'x', ConfirmPassword: 'x' });
    expect(Object.keys(signup)).toEqual(['Password', 'ConfirmPassword']);
  });

  it('keeps members it does not list when read from JSON', () => {
    const profile: UserProfileViewModel = JSON.parse(
      '{"UserName":"a","Nickname":"n","IsAgent":true}',
    );
    expect(JSON.parse(JSON.stringify(profile))).toEqual({
      UserName: 'a',
      Nickname: 'n',
      IsAgent: true,
    });
  });

  it('has the wire numbers and codes', () => {
    expect(KovaCoinType.KOVA).toBe(16);
    // A numeric enum object also maps numbers back to names, so its values include the names; the
    // filter leaves the numbers.
    expect(Object.values(KovaCoinType).filter((v) => typeof v === 'number')).toEqual([
      1, 2, 3, 4, 5, 6, 7, 16,
    ]);
    expect(new Language().English).toBe('en-US');
  });
});

describe('sameId', () => {
  // `Number('')` is 0, so '' would equal 0 without the check for blank text. `{ toString: 16 }`
  // would make `String()` throw, so the type check has to come first.
  it.each([
    [16, '16', true],
    ['16', 16, true],
    [16, 16, true],
    [16, 5, false],
    [undefined, 16, false],
    [null, null, false],
    ['', 0, false],
    [true, 1, false],
    ['abc', 'abc', false],
    [{ toString: 16 }, 16, false],
    [[16], 16, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('isCoinId', () => {
  // `Number('1e1')` is 10, yet the text is refused because only digits with an optional sign and
  // outer blanks match.
  it.each([
    [16, true],
    ['16', true],
    [' 16 ', true],
    [0, true],
    [2.5, false],
    ['2.5', false],
    ['', false],
    [' ', false],
    ['KOVA', false],
    ['1e1', false],
    ['0x10', false],
    ['16abc', false],
    [NaN, false],
    [Infinity, false],
    [undefined, false],
    [null, false],
    [true, false],
    [{ Id: 16 }, false],
    [[16], false],
  ])('isCoinId(%j) is %s', (value, expected) => {
    expect(isCoinId(value)).toBe(expected);
  });
});
