const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', 'android/*', 'test-results/*', 'playwright-report/*', '.expo/*'] },
  {
    // Pure logic must run in plain Node: no React Native in these folders.
    files: ['src/lib/**/*.ts'],
    ignores: ['src/lib/**/*.native.ts', 'src/lib/**/*.web.ts', 'src/lib/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['react-native', 'expo', 'expo/fetch'], patterns: ['react-native/*', 'expo-*'] }],
    },
  },
  {
    // The package index bundles all nineteen icon fonts into the app; one set is used.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@expo/vector-icons', message: 'Import @expo/vector-icons/Ionicons.' }] }],
    },
  },
  {
    // fast-check is used through its default export, as its documentation does.
    files: ['**/*.test.ts', '**/*.test.tsx', 'bench/**'],
    rules: { 'import/no-named-as-default-member': 'off' },
  },
]);
