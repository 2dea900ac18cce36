const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const globals = require('globals');

// Imports no file may name (each with what to use instead).
const restrictedPaths = [
  {
    name: '@expo/vector-icons',
    message:
      "Import the one icon set (@expo/vector-icons/MaterialCommunityIcons): the package's index ships every set's font and glyph map.",
  },
  {
    name: '@expo-google-fonts/vazirmatn',
    message: "Import each weight (@expo-google-fonts/vazirmatn/400Regular): the package's index ships all nine faces.",
  },
  {
    name: 'expo-image',
    message: 'Use RuvekImage from @/shared/widgets/ruvek_image: a picture is decorative unless it is given a name.',
  },
  {
    // The system reports insets by physical side; pages read them by logical side.
    name: 'react-native-safe-area-context',
    importNames: ['useSafeAreaInsets', 'SafeAreaView'],
    message: 'Use useRuvekSafeArea from @/core/platform/system_ui/safe_area (insets by logical side).',
  },
  {
    // Paper's Menu leaves the back button to the page beneath, which then closes.
    name: 'react-native-paper',
    importNames: ['Menu'],
    message: 'Use RuvekMenu from @/shared/widgets/ruvek_menu (the back button closes only the menu).',
  },
  {
    name: 'react-native-paper',
    importNames: ['ActivityIndicator'],
    message: 'Use RuvekSpinner from @/shared/widgets/ruvek_spinner: a spinner without a name is announced as nothing.',
  },
  {
    name: 'react-native',
    importNames: ['ActivityIndicator'],
    message: 'Use RuvekPlatformSpinner from @/shared/widgets/ruvek_spinner: a spinner without a name is announced as nothing.',
  },
];

// Right to left: layout uses logical sides only.
const logicalSides = {
  selector: "Property[key.name=/^(marginLeft|marginRight|paddingLeft|paddingRight|left|right|borderLeftWidth|borderRightWidth)$/]",
  message: 'Use logical sides (marginStart, paddingEnd, start, end) so right to left holds.',
};

// A feature opens another feature's pages by route name (src/app/routes.tsx), never by import:
// no file outside a feature names that feature's presentation/ (its data/ and domain/ stay open).
const crossFeaturePages = 'Open the page by its route (openRoute / loadRoute / routeSection from @/core/navigation/routes).';
const featureNames = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const pageBoundaries = [
  ...featureNames.map((feature) => ({
    files: [`src/features/${feature}/**/*.ts`, `src/features/${feature}/**/*.tsx`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
          patterns: [
            {
              group: ['@/features/*/presentation/**', `!@/features/${feature}/presentation/**`, '**/../*/presentation/**', `!**/../${feature}/presentation/**`],
              message: crossFeaturePages,
            },
          ],
        },
      ],
      // no-restricted-imports does not look at import(): the same boundary for fetched modules.
      'no-restricted-syntax': [
        'error',
        logicalSides,
        {
          selector: `ImportExpression[source.value=/^@\\/features\\/(?!${feature}\\/)[^\\/]+\\/presentation\\//]`,
          message: crossFeaturePages,
        },
      ],
    },
  })),
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx', 'src/shared/**/*.ts', 'src/shared/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: restrictedPaths, patterns: [{ group: ['@/features/*/presentation/**'], message: crossFeaturePages }] },
      ],
      'no-restricted-syntax': [
        'error',
        logicalSides,
        { selector: 'ImportExpression[source.value=/^@\\/features\\/[^\\/]+\\/presentation\\//]', message: crossFeaturePages },
      ],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'coverage/*', 'bench/out/*', 'e2e/artifacts/*'] },
  {
    // Tooling that runs in Node: configs, scripts, the stand-in service, browser tests, benchmarks.
    files: ['*.js', 'scripts/**', 'service/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tsPlugin },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { paths: restrictedPaths }],
      'no-restricted-syntax': ['error', logicalSides],
    },
  },
  ...pageBoundaries,
  {
    files: [
      'src/core/platform/system_ui/safe_area.ts',
      'src/shared/widgets/ruvek_menu.tsx',
      'src/shared/widgets/ruvek_image.tsx',
      'src/shared/widgets/ruvek_spinner.tsx',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests and their harnesses may reach across features to set a scene.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*_test_harness.ts', '**/*_test_harness.tsx'],
    rules: { 'no-restricted-syntax': ['error', logicalSides] },
  },
  {
    files: ['**/*.test.ts', '**/*_test_harness.ts', '**/*_test_harness.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: restrictedPaths }] },
  },
  {
    // node:test's describe and test return promises that the runner itself awaits.
    files: ['e2e/**/*.test.ts'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
]);
