/**
 * The app project's test environment with Node's own `fetch` kept as `__nodeFetch`.
 *
 * jest-expo's set-up installs Expo's runtime, which replaces the global `fetch` with `expo/fetch`,
 * a stub without a native side under jest. Tests that speak HTTP to a real server on 127.0.0.1
 * name this environment in their docblock (`@jest-environment ./src/test/node_fetch_environment.js`)
 * and take Node's fetch from `nodeFetch()` in `src/test/node_http.ts`.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Where Node's fetch keeps its connection pool (undici's global dispatcher), once a request made it.
const dispatcherKey = Symbol.for('undici.globalDispatcher.1');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }

  // Kept-alive sockets to the test servers would hold the worker open after its last test: the
  // pool is closed, and a fresh one of the same kind takes its place for the worker's next file.
  async teardown() {
    const pool = globalThis[dispatcherKey];
    if (pool && typeof pool.close === 'function') {
      globalThis[dispatcherKey] = new pool.constructor();
      await pool.close();
    }
    await super.teardown();
  }
};
