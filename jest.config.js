/**
 * Two projects: the app (Android preset, platform layers swapped for doubles) and the
 * stand-in service (plain Node).
 */
// content-disposition and cookie: see the service project; app tests that run the stand-in need them too.
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-paper|react-native-svg|react-native-safe-area-context|content-disposition|cookie)',
];

module.exports = {
  // A hang guard, not a speed check: on a loaded machine the first render of a file (loading
  // Paper and the icon fonts) can take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns: transformIgnore,
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/service'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // @fastify/static and light-my-request require content-disposition and cookie, which ship
      // ES modules only: Node 20 loads them through require(esm), jest needs them compiled.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
    },
  ],
};
