/** What every setting's key in the device store begins with. */
export const SETTING_PREFIX = 'setting:';

/** The setting of the chosen language. */
export const LANGUAGE_SETTING = 'kova_lang';

/** The store key of the device's identifier. */
export const DEVICE_ID_KEY = SETTING_PREFIX + 'device_id';

/** The device's own entries, which stay whoever signs in or out: its language and identifier. */
const DEVICE_OWN_KEYS = new Set([SETTING_PREFIX + LANGUAGE_SETTING, DEVICE_ID_KEY]);

/** Whether a store entry belongs to the signed-in session rather than to the device. */
export function isSessionEntry(key: string): boolean {
  return !DEVICE_OWN_KEYS.has(key);
}
