/*
 * Checks how ScannedUser turns the reply to a scanned code into a name and a profile. It covers
 * both sources of the name, fields of the wrong type, which end up as empty values, and clearing.
 */
import { ScannedTextResponse } from '../../../providers/data-service/data-service';
import { ScannedUser } from './scanned-user';

const CAROL = { UserName: 'carol', QRCode: 'https://wallet.example.test/codes/carol.png' };

/** A reply as the server may send it, whatever its fields hold. */
const reply = (fields: Record<string, unknown>) => fields as ScannedTextResponse;

describe('ScannedUser', () => {
  // The transfer pays the described profile's name; the agent deposit credits the code's.
  it.each([
    { from: 'profile' as const, name: 'carol' },
    { from: 'code' as const, name: 'bob' },
  ])('takes the name from the $from', ({ from, name }) => {
    const user = new ScannedUser(from);
    // The reply names two different users, so the result tells which field was read; the profile
    // is CAROL either way.
    user.take({ UserNameInCode: 'bob', UserProfileInCode: CAROL });
    expect(user.name()).toBe(name);
    expect(user.profile()).toEqual(CAROL);
  });

  // Each inner array is spread into arguments: [['carol']] passes an array, while ['carol'] passes
  // the bare string.
  it.each([[['carol']], ['carol'], [null], [42]])(
    'takes a description %j that is no record as none',
    (described) => {
      const user = new ScannedUser('code');
      user.take(reply({ UserNameInCode: 'carol', UserProfileInCode: described }));
      expect(user.profile()).toEqual({});
      expect(user.name()).toBe('carol');
    },
  );

  it('takes no name that is not text, and Clear forgets the user', () => {
    const user = new ScannedUser('profile');
    user.take(reply({ UserProfileInCode: { ...CAROL, UserName: 42 } }));
    expect(user.name()).toBe('');
    // A valid user is taken first, so that clear has something to forget.
    user.take({ UserProfileInCode: CAROL });
    user.clear();
    expect([user.name(), user.profile()]).toEqual(['', {}]);
  });
});
