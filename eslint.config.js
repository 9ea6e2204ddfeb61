// Expo's own rules (TypeScript, React, the React hooks rules, imports) with the layout left
// to Prettier, which `npm run lint` checks beside them.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const tseslint = require('typescript-eslint');
const a11y = require('eslint-plugin-react-native-a11y');

const typeScriptFiles = ['**/*.ts', '**/*.tsx'];

/**
 * The layering of src/: the folders each folder's code may import besides its own. Screens
 * use features, features use adapters, adapters use helpers; `main.tsx` (start-up) may use
 * them all. The README's code map shows the same table.
 */
const LAYERS = {
  ui: ['playback', 'links', 'now_playing', 'platform', 'config', 'utils'],
  playback: ['platform', 'config', 'utils'],
  links: ['platform', 'config', 'utils'],
  now_playing: ['platform', 'config', 'utils'],
  // The web build's one service worker runs the push handler and keeps the offline copy.
  firebase: ['app_shell', 'platform', 'config', 'utils'],
  app_shell: ['utils'],
  platform: ['config', 'utils'],
  config: ['utils'],
  utils: [],
};
const FOLDERS = [...Object.keys(LAYERS), 'test_support'];

const layering = Object.entries(LAYERS).map(([folder, allowed]) => ({
  target: `./src/${folder}`,
  from: FOLDERS.filter((other) => other !== folder && !allowed.includes(other)).map((other) => `./src/${other}`),
  message: `src/${folder} may import only ${allowed.length === 0 ? 'itself' : allowed.map((other) => `src/${other}`).join(', ')} (README, "The code").`,
}));

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // The rules that need the types (promises left floating or handed where a callback is
    // expected, `any` leaking in from a library or a parse), over every TypeScript file the
    // type check covers: tests and tools included, where an unchecked `any` hides as much.
    files: typeScriptFiles,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // `async` is how a fake, a mock or a web half keeps a Promise contract with nothing to wait
      // for (a throw still becomes a rejection), and `await act(async () => …)` flushes on purpose.
      '@typescript-eslint/require-await': 'off',
      // A caught value is unknown; handing it on as a rejection is sound, as only-throw-error allows.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // The type check already checks the names a namespace import reads, in a fraction of the time.
      'import/namespace': 'off',
    },
  },
  {
    // The accessibility rules for the app's two platforms, Android and the web.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.android.rules,
      // A hint is read after the label on every focus; where the label already says what a tap
      // does (Play, Pause, Share, a link's name) a hint only lengthens what TalkBack says.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Jest hoists jest.mock() above the imports, so a mock's factory can only reach other
    // modules with require(); the Node-side config files are CommonJS.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx', 'jest.setup.ts', '__mocks__/**', '*.config.js', 'jest.aliases.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    // Required as it is by metro.config.js under Node (and by app.config.ts): CommonJS.
    files: ['src/config/settings_path.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', module: 'writable', process: 'readonly', require: 'readonly' },
    },
  },
  {
    // zod checks the settings when the app is built (Node); in the app it would weigh on the
    // first script, so the app narrows them with settings_shape.ts and takes only types here.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/config/settings_schema.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['zod', 'zod/*', '**/settings_schema'],
              allowTypeImports: true,
              message: 'zod is for the build-time check only: import types from settings_schema, narrow with settings_shape.',
            },
          ],
        },
      ],
    },
  },
  {
    // No import cycle in the app, whether by a static import or a require().
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The app's own code keeps to the layering; tests and their helpers reach across it, and
    // so does what the entry point runs (start_app), which sits above it all, as index.ts does.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/test_support/**',
      'src/platform/*/testing.ts',
      'src/platform/*/__mocks__/**',
      'src/start_app{,.web}.ts',
    ],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [...layering, { target: './src', from: './src/main.tsx', message: 'main.tsx is start-up: nothing imports it.' }],
        },
      ],
    },
  },
  {
    ignores: ['dist/**', 'dist.partial/**', '.e2e/**', 'android/**', 'ios/**', '.expo/**', 'coverage/**', 'tools/**'],
  },
]);
