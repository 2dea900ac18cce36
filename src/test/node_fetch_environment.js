/**
 * The app project's test environment with Node's own `fetch` kept as `__nodeFetch`.
 *
 * jest-expo's set-up installs Expo's runtime, which replaces the global `fetch` with `expo/fetch`,
 * a stub without a native side under jest. Tests that speak HTTP to a real server on 127.0.0.1
 * name this environment in their docblock (`@jest-environment ./src/test/node_fetch_environment.js`)
 * and take Node's fetch from `nodeFetch()` in `src/test/node_http.ts`.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
