import { InjectionToken } from '@angular/core';

/** Deployment settings, read once from assets/config.json before the app starts. */
export interface AppSettings {
  /** Wallet server API root; ends with "/". */
  apiBaseUrl: string;
  /** Public website root; ends with "/". */
  websiteBaseUrl: string;
  /** Web application root, without a trailing "/". */
  webAppBaseUrl: string;
  /** Key of the calls made before sign-in. */
  publicApiKey: string;
  mapsKey: string;
  /** Address of the maps script; the key and the places library are added to it. */
  mapsScriptUrl: string;
  appStoreUrl: string;
  shareWebsiteUrl: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');

export const SETTINGS_URL = 'assets/config.json';

const TEXT_SETTINGS: readonly (keyof AppSettings)[] = [
  'apiBaseUrl',
  'websiteBaseUrl',
  'webAppBaseUrl',
  'publicApiKey',
  'mapsKey',
  'mapsScriptUrl',
  'appStoreUrl',
  'shareWebsiteUrl',
];

const ADDRESS_SETTINGS: readonly (keyof AppSettings)[] = [
  'apiBaseUrl',
  'websiteBaseUrl',
  'webAppBaseUrl',
  'mapsScriptUrl',
  'appStoreUrl',
  'shareWebsiteUrl',
];

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Checks the shape of a settings file so that a broken deployment fails at start, not mid-payment. */
export function parseAppSettings(raw: unknown): AppSettings {
  if (!raw || typeof raw !== 'object') {
    throw new Error('Settings file is not a JSON object');
  }
  const source = raw as Record<string, unknown>;
  for (const name of TEXT_SETTINGS) {
    if (typeof source[name] !== 'string') {
      throw new Error(`Setting "${name}" is missing`);
    }
  }
  const settings = source as unknown as AppSettings;
  for (const name of ADDRESS_SETTINGS) {
    if (!isWebAddress(settings[name])) {
      throw new Error(`Setting "${name}" is not an http(s) address`);
    }
  }
  if (!settings.apiBaseUrl.endsWith('/')) {
    throw new Error('Setting "apiBaseUrl" must end with "/"');
  }
  if (!settings.websiteBaseUrl.endsWith('/')) {
    throw new Error('Setting "websiteBaseUrl" must end with "/"');
  }
  return { ...settings, webAppBaseUrl: settings.webAppBaseUrl.replace(/\/+$/, '') };
}

export async function loadAppSettings(fetcher: typeof fetch = fetch): Promise<AppSettings> {
  const reply = await fetcher(SETTINGS_URL, { cache: 'no-cache' });
  if (!reply.ok) {
    throw new Error(`Settings file could not be read (${reply.status})`);
  }
  return parseAppSettings(await reply.json());
}
