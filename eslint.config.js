const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const iconIndex = { name: '@expo/vector-icons', message: 'Import @expo/vector-icons/Ionicons.' };
const nativeTextAndButton = {
  name: 'react-native',
  importNames: ['Text', 'Button'],
  message: 'Use Text from @/components/Typography and Button from @/components/Button.',
};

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
    // Views draw text and buttons through the kit, so each takes the type scale, palette and roles.
    files: ['src/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconIndex, nativeTextAndButton] }] },
  },
  {
    // The kit itself, the icon glyph's browser text, and tests that find React Native's own elements by type.
    files: ['src/components/Typography.tsx', 'src/components/Glyph.web.tsx', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconIndex] }] },
  },
  {
    // The platform adapters are a leaf: they wrap device facilities and know no feature.
    files: ['src/lib/platform/**/*.{ts,tsx}'],
    ignores: ['src/lib/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/lib/*', '!@/lib/platform', '!@/lib/theme', '@/lib/storage*', '@/lib/settings*'], message: 'Platform adapters import no feature module.' },
            { group: ['@/components/*', '@/screens/*', '@/app/*'], message: 'Platform adapters import no view.' },
          ],
        },
      ],
    },
  },
  {
    // fast-check is used through its default export, as its documentation does.
    files: ['**/*.test.ts', '**/*.test.tsx', 'bench/**'],
    rules: { 'import/no-named-as-default-member': 'off' },
  },
]);
