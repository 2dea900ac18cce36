const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const globals = require('globals');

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
      'no-restricted-imports': [
        'error',
        {
          paths: [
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
          ],
        },
      ],
      // Right to left: layout uses logical sides only.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Property[key.name=/^(marginLeft|marginRight|paddingLeft|paddingRight|left|right|borderLeftWidth|borderRightWidth)$/]",
          message: 'Use logical sides (marginStart, paddingEnd, start, end) so right to left holds.',
        },
      ],
    },
  },
  {
    files: ['src/core/platform/system_ui/safe_area.ts', 'src/shared/widgets/ruvek_menu.tsx', 'src/shared/widgets/ruvek_image.tsx', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // node:test's describe and test return promises that the runner itself awaits.
    files: ['e2e/**/*.test.ts'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
]);
