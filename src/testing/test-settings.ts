import { AppSettings } from '../providers/global/app-settings';

/** Deployment settings for unit tests; every address lies under example.test. */
export const TEST_SETTINGS: AppSettings = {
  apiBaseUrl: 'https://wallet.example.test/api/',
  websiteBaseUrl: 'https://www.example.test/',
  webAppBaseUrl: 'https://app.example.test',
  publicApiKey: 'abcdefghij0123456789!?',
  mapsKey: 'maps-key-0123456789012345678901234567890',
  mapsScriptUrl: 'https://maps.example.test/api/js',
  appStoreUrl: 'https://store.example.test/app',
  shareWebsiteUrl: 'https://share.example.test/',
};
