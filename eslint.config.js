// Expo's own rules (TypeScript, React, the React hooks rules, imports) with the layout left
// to Prettier, which `npm run lint` checks beside them.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Jest hoists jest.mock() above the imports, so a mock's factory can only reach other
    // modules with require(); the Node-side config files are CommonJS.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx', 'jest.setup.ts', '__mocks__/**', '*.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Required as it is by metro.config.js under Node (and by app.config.ts): CommonJS.
    files: ['src/config/settings_path.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', module: 'writable', process: 'readonly', require: 'readonly' },
    },
  },
  {
    ignores: ['dist/**', 'dist.partial/**', '.e2e/**', 'android/**', 'ios/**', '.expo/**', 'coverage/**', 'tools/**'],
  },
]);
