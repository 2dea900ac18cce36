/**
 * Build-time settings. Expo inlines `EXPO_PUBLIC_*` variables when the bundle is built, so each
 * value is fixed per build (only direct `process.env.EXPO_PUBLIC_…` reads are inlined): the release build speaks to the production hosts, the development and
 * test builds to the stand-in service on the loopback address.
 */

/** The API host of release builds. */
const releaseApiBaseUrl = 'https://api.ruvek.app/api/v1';
/** The web host of release builds (self-update manifest, store pages). */
const releaseWebHost = 'https://ruvek.app';

export const RuvekConfig = {
  /** Base address of the REST service, without a trailing slash. */
  apiBaseUrl: (process.env.EXPO_PUBLIC_RUVEK_API_BASE_URL || releaseApiBaseUrl).replace(/\/+$/, ''),
  /** The service's web host, without a trailing slash. */
  webHost: (process.env.EXPO_PUBLIC_RUVEK_WEB_HOST || releaseWebHost).replace(/\/+$/, ''),
  /** Development and test builds may talk plain http to loopback hosts. */
  isDevelopmentBuild: process.env.EXPO_PUBLIC_RUVEK_DEV === '1' || process.env.NODE_ENV === 'test',
  /** Test builds expose a few entry points to the browser tests (never in release builds). */
  exposeTestHooks: process.env.EXPO_PUBLIC_RUVEK_TEST_HOOKS === '1',
} as const;
