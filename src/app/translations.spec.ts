/*
 * Compares the English and Vietnamese translation files with each other, so that a key added,
 * moved or translated in one of them shows up as a failing test. Both are imported as plain JSON
 * and read as flat maps from key to text.
 */
import english from '../assets/i18n/en-US.json';
import vietnamese from '../assets/i18n/vi-VN.json';

const SHARED = [
  'COINPAYMENT',
  'PLEASE_ENTER_YOUR_CODE',
  'EMAIL',
  'SHARE_PAYMENT',
  'SPONSOR_IS_REQUIRED',
  'EMAIL_IS_INVALID',
  'CONFIRM_PASSWORD',
  'DATE_OF_BIRTH_IS_REQUIRED',
  'LOGIN_TYPE_IS_REQUIRED',
  'LANGUAGE_IS_REQUIRED',
  'AGENT_ID',
  'ADD_NEW',
  'MY_ACCOUNT',
  'UPDATE_PROFILE',
  'SPONSOR',
  'LIMIT_USE',
  'ENTER_USER_NAME',
  'BONUS_MANAGEMENT',
  'VIEW_BONUS_MANAGEMENT',
];

/** Texts of alerts that say why a press sends nothing, kept after the screens' own texts. */
const ALERT_KEYS = [
  'PLEASE_ENTER_AGENT_ID',
  'PLEASE_SCAN_AGENT_QR',
  'PLEASE_SCAN_USER_QR',
  'CONTACTS_UNAVAILABLE',
];

describe('translation files', () => {
  const en = english as Record<string, string>;
  const vi = vietnamese as Record<string, string>;

  it("hold the same 131 screen keys, then the alerts' keys, in the same order", () => {
    const keys = Object.keys(en);
    // With four alert keys this makes 135: indexes 0 to 130 belong to the screens, 131 to 134 to
    // the alerts.
    expect(keys).toHaveLength(131 + ALERT_KEYS.length);
    expect(Object.keys(vi)).toEqual(keys);
    expect(keys.slice(0, 3)).toEqual(['LOGIN', 'LOGOUT', 'USER']);
    expect(keys[130]).toBe('VIEW_BONUS_MANAGEMENT');
    expect(keys.slice(131)).toEqual(ALERT_KEYS);
  });

  it('share the English text for exactly the 19 shared keys', () => {
    const same = Object.keys(en).filter((key) => en[key] === vi[key]);
    // Both sides are sorted, so only membership counts. An untranslated new key fails here, and so
    // does a listed key that gets its own Vietnamese text.
    expect(same.sort()).toEqual([...SHARED].sort());
    expect(vi['SHARE_PAYMENT']).toBe('Request Payment');
  });

  it('keep the texts the screens rely on', () => {
    // The leading space is part of the text.
    expect(en['ACTIVATION_CODE_IS_REQUIRED']).toBe(' Activation code is required');
    expect(en['ENTER_USERNAME_NAME']).toBe('Enter User Name');
    expect(en['ENTER_USER_NAME']).toBe('Enter User Name');
    expect(Object.values(vi).every((text) => text.trim() !== '')).toBe(true);
  });
});
