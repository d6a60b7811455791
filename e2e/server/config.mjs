/** Keys of the test deployment. They are fakes: no real service accepts them. */
export const PUBLIC_API_KEY = 'qm-test-public-key-001';
export const MAPS_KEY = 'test-maps-key-0000000000000000000000000';

/** The value of the Authorization header of the four calls made before sign-in. */
export const PUBLIC_AUTHORIZATION = `public ${PUBLIC_API_KEY}`;

export const DEFAULT_APP_DIR = 'dist/quenmora-wallet/browser';

/**
 * The settings file that the app reads at start, pointing every address at this server.
 * @param {string} origin the server's own origin, without a trailing slash
 */
export function clientConfig(origin) {
  return {
    apiBaseUrl: `${origin}/api/`,
    websiteBaseUrl: `${origin}/website/`,
    webAppBaseUrl: `${origin}/webapp`,
    publicApiKey: PUBLIC_API_KEY,
    mapsKey: MAPS_KEY,
    mapsScriptUrl: `${origin}/fake-maps/api/js`,
    appStoreUrl: `${origin}/store`,
    shareWebsiteUrl: `${origin}/share`,
  };
}
