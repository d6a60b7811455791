/*
 * Drives the account screen through a harness that seeds a stored session, enters the screen and
 * answers the profile request by hand. After enter the request is still open, so a test replies
 * before it reads profile values, or seeds an empty token so that nothing is sent. Dialog answers
 * are queued before the row is tapped, because the tap handler awaits them and then reads the
 * store. The harness variable is shared, and enter replaces it on each call.
 */
import { UserProfileViewModel } from '../../../models/view-models';
import {
  MeScreenHarness,
  PROFILE_URL,
  SessionSeed,
  meScreen,
  storedAlice,
  wallet,
} from '../../../testing/me-screens';
import { MePage } from './me.page';

describe('MePage', () => {
  let harness: MeScreenHarness<MePage>;

  // The seed is spread last, so { token: '' } replaces only the token and keeps the stored user
  // and name. The entry hook is called by hand here, since no navigation stack does it for the
  // screen.
  async function enter(seed: SessionSeed = {}) {
    harness = meScreen(MePage);
    await harness.seed({ user: storedAlice(), username: 'alice', token: 'stored-token', ...seed });
    harness.create().ionViewWillEnter();
    await harness.settle();
  }

  // Rows are found by data-row, whose values equal the page's label keys, so a lookup still works
  // after the labels change language.
  const value = (row: string) => harness.text(`[data-row="${row}"] .value`);
  const label = (row: string) => harness.text(`[data-row="${row}"] ion-label`);
  // Settling after the click lets the modal answer and the store reads that follow it finish
  // before the test looks at the screen.
  const tap = async (row: string) => {
    harness.all(`[data-row="${row}"]`)[0].click();
    await harness.settle();
  };

  // Overrides come last, so a test varies one member and keeps the rest. SecurityCode holds digits
  // that a test searches the page for, to prove the row shows only the mask.
  const serverProfile = (overrides: Partial<UserProfileViewModel> = {}) => ({
    ...storedAlice(),
    UserType: 1,
    SponsorName: 'sam',
    DOB: '1994-05-17',
    Gender: 'F',
    KovaLoginType: 1,
    Language: 'en-US',
    SecurityCode: '135790',
    ...overrides,
  });

  it('shows only the masked codes and the pictures before the first reply', async () => {
    await enter();
    const values = harness.all('.value').map((element) => element.textContent?.trim());
    // The profile is still an empty model here, so rows that read it give ''. Only PIN_CODE and
    // SECURITY_CODE return text without reading it, hence two masks.
    expect(values.filter((text) => text !== '')).toEqual(['******', '******']);
    expect(harness.all('img.picture').map((img) => img.getAttribute('src'))).toEqual([
      'assets/imgs/head.png',
      'assets/imgs/myqrcode.png',
      'assets/imgs/dashboard/more.png',
    ]);
  });

  it('loads the profile with the stored user name and token, and shows it', async () => {
    await enter();
    const sent = await harness.reply(PROFILE_URL, {
      IsSuccess: true,
      UserProfile: serverProfile(),
    });
    expect(sent.headers).toContainEqual(['Authorization', 'user stored-token']);
    expect(value('FULL_NAME')).toBe('Alice Nguyen');
    expect(value('EMAIL')).toBe('alice@example.test');
    expect(value('SPONSOR')).toBe('sam');
    expect(value('DATE_OF_BIRTH')).toBe('1994-05-17');
    expect(label('FULL_NAME')).toBe('Full name:');
    expect(harness.fixture.nativeElement.textContent).not.toContain('135790');
    // The reply names a language, so the default is not filled in and the stored profile equals
    // the received one exactly.
    expect(await harness.auth.getUserData()).toEqual(serverProfile());
    expect(await harness.auth.getDefaultWallet()).toEqual(wallet(16, 'KOVA', 100));
  });

  // UserType 3 and Gender 'X' match no entry and give '', as does a missing login type. The text
  // '1' must still find the entry for the number 1, so a strict comparison alone would not be
  // enough.
  it.each([
    { member: 'UserType', value: 1, row: 'MEMBER_TYPE', text: 'User' },
    { member: 'UserType', value: 2, row: 'MEMBER_TYPE', text: 'Agent' },
    { member: 'UserType', value: 3, row: 'MEMBER_TYPE', text: '' },
    { member: 'Gender', value: 'M', row: 'GENDER', text: 'Male' },
    { member: 'Gender', value: 'X', row: 'GENDER', text: '' },
    { member: 'KovaLoginType', value: 2, row: 'LOGIN_TYPE', text: 'Pin Code' },
    { member: 'KovaLoginType', value: '1', row: 'LOGIN_TYPE', text: 'Username' },
    { member: 'KovaLoginType', value: undefined, row: 'LOGIN_TYPE', text: '' },
  ])('shows $member $value as "$text"', async ({ member, value: sent, row, text }) => {
    await enter();
    await harness.reply(PROFILE_URL, {
      IsSuccess: true,
      UserProfile: serverProfile({ [member]: sent }),
    });
    expect(value(row)).toBe(text);
  });

  // Stored and shown language are independent. An empty received language is stored as 'en-US',
  // while the row follows the device: with 'vi-VN' there it reads Vietnamese. Without a device
  // language the row reads English even though 'vi-VN' was stored, and 'zh-CN' has no text, so the
  // row stays empty.
  it.each([
    { received: '', device: undefined, stored: 'en-US', shown: 'English' },
    { received: '', device: 'vi-VN', stored: 'en-US', shown: 'Vietnamese' },
    { received: 'vi-VN', device: undefined, stored: 'vi-VN', shown: 'English' },
    { received: 'en-US', device: 'zh-CN', stored: 'en-US', shown: '' },
  ])(
    'stores language "$received" as $stored and shows the device language $device',
    async ({ received, device, stored, shown }) => {
      await enter({ lang: device });
      await harness.reply(PROFILE_URL, {
        IsSuccess: true,
        UserProfile: serverProfile({ Language: received }),
      });
      expect((await harness.auth.getUserData())?.Language).toBe(stored);
      expect(value('LANGUAGE')).toBe(shown);
    },
  );

  it('keeps the rows when the server refuses, with its message', async () => {
    await enter();
    await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile: serverProfile() });
    // A second entry sends a second request; its refusal must not clear what the first reply put
    // on the screen.
    harness.screen.ionViewWillEnter();
    await harness.settle();
    await harness.reply(PROFILE_URL, { IsSuccess: false, Message: 'Come back later' });
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'Come back later' }]);
    expect(value('FULL_NAME')).toBe('Alice Nguyen');
  });

  it('closes the indicator when the connection fails', async () => {
    await enter();
    // The indicator is open while the request is pending. A transport failure has to close it too,
    // and as no profile was received the name stays empty.
    expect(harness.openLoadings).toBe(1);
    await harness.failTransport(PROFILE_URL);
    expect(harness.openLoadings).toBe(0);
    expect(value('FULL_NAME')).toBe('');
  });

  it('sends nothing without a stored token', async () => {
    await enter({ token: '' });
    harness.http.expectNone(PROFILE_URL);
    // Counts indicators ever created, not those open now, so one that opened and closed at once
    // would also fail the test.
    expect(harness.loadings.created).toHaveLength(0);
  });

  it.each([
    { row: 'FULL_NAME', target: 'ProfileEditPage', type: 7 },
    { row: 'PHONE', target: 'ProfileEditPage', type: 1 },
    { row: 'SPONSOR', target: 'ProfileEditPage', type: 10 },
    { row: 'DATE_OF_BIRTH', target: 'ProfileEditPage', type: 2 },
    { row: 'GENDER', target: 'ProfileEditPage', type: 3 },
    { row: 'SECURITY_CODE', target: 'ProfileEditPage', type: 9 },
    { row: 'LOGIN_TYPE', target: 'ProfileEditPage', type: 5 },
    { row: 'LANGUAGE', target: 'ProfileEditPage', type: 6 },
    { row: 'HEAD_PHOTO', target: 'HeadPhotoPage', type: 8 },
  ])('opens $target with type $type from the $row row', async ({ row, target, type }) => {
    // The empty token keeps the profile request out of the way; a tap needs no loaded profile. No
    // answer is queued, so the modal's result is undefined and the handler stops there.
    await enter({ token: '' });
    await tap(row);
    expect(harness.nav.steps).toEqual([
      { action: 'openModal', target, params: { type }, result: undefined },
    ]);
  });

  // MEMBER_TYPE, EMAIL and BACKGROUND_IMAGE define no tap handler, so clicking them must record no
  // step at all.
  it.each([
    { row: 'MY_QR_CODE', steps: [{ action: 'push', target: 'MyQrCodePage', params: undefined }] },
    { row: 'PIN_CODE', steps: [{ action: 'push', target: 'NewPassCodePage', params: undefined }] },
    { row: 'MEMBER_TYPE', steps: [] },
    { row: 'EMAIL', steps: [] },
    { row: 'BACKGROUND_IMAGE', steps: [] },
  ])('the $row row leads where it should', async ({ row, steps }) => {
    await enter({ token: '' });
    await tap(row);
    expect(harness.nav.steps).toEqual(steps);
  });

  it('switches its labels and Language row after the editor chose Vietnamese', async () => {
    await enter();
    await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile: serverProfile() });
    expect(label('LANGUAGE')).toBe('Language');
    harness.auth.setLang('vi-VN'); // what the editor does before it closes
    // Queued before the tap, because the handler reads the language again only once the modal has
    // answered with success.
    harness.nav.answerModal({ IsSuccess: true });
    await tap('LANGUAGE');
    expect(label('LANGUAGE')).toBe('Ngôn ngữ');
    expect(value('LANGUAGE')).toBe('Vietnamese');
    // Fails on any request still open, which shows that the rows were updated from the store
    // without asking the server again.
    harness.http.verify();
  });

  it.each([
    { dialog: 'the editor', row: 'FULL_NAME', result: { IsSuccess: true }, name: 'Alice Saved' },
    {
      dialog: 'the photo modal',
      row: 'HEAD_PHOTO',
      result: { IsSuccess: true },
      name: 'Alice Saved',
    },
    { dialog: 'the editor', row: 'FULL_NAME', result: { IsSuccess: false }, name: 'Alice Nguyen' },
    { dialog: 'the photo modal', row: 'HEAD_PHOTO', result: undefined, name: 'Alice Nguyen' },
  ])('after $dialog closes with $result shows $name', async ({ row, result, name }) => {
    await enter();
    await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile: serverProfile() });
    // Changes the store behind the screen's back, so the name tells whether it was read again: a
    // confirmed result shows 'Alice Saved', while a refused or undefined one leaves 'Alice
    // Nguyen'.
    harness.auth.setUserData(serverProfile({ FullName: 'Alice Saved' }));
    harness.nav.answerModal(result);
    await tap(row);
    expect(value('FULL_NAME')).toBe(name);
  });

  it('shows the stored profile language, not the device one, after a new photo', async () => {
    await enter({ lang: 'vi-VN' });
    await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile: serverProfile() });
    expect(value('LANGUAGE')).toBe('Vietnamese');
    harness.nav.answerModal({ IsSuccess: true });
    await tap('HEAD_PHOTO');
    // The reply put the device's 'vi-VN' over the displayed profile only; the stored one kept
    // 'en-US'. Reloading the stored user after the photo modal therefore turns the row from
    // Vietnamese to English.
    expect(value('LANGUAGE')).toBe('English');
  });

  it('signs out: the store empties and "user:logout" goes out once', async () => {
    await enter({ defaultWallet: wallet(16, 'KOVA', 1), lang: 'vi-VN' });
    await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile: serverProfile() });
    let logouts = 0;
    harness.events.subscribe('user:logout', () => logouts++);
    await tap('LOGOUT');
    expect(logouts).toBe(1);
    expect(await harness.auth.getUserData()).toBeUndefined();
    expect(await harness.auth.getAuthToken()).toBeUndefined();
    expect(await harness.auth.getDefaultWallet()).toBeUndefined();
    // With the stored language gone, the lookup falls back to 'en-US' rather than to undefined.
    expect(await harness.auth.getLang()).toBe('en-US');
    // The screen does not navigate by itself; leaving it is up to whoever handles the event.
    expect(harness.nav.steps).toEqual([]);
  });
});
