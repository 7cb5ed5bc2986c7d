const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native-webview/lib/*'],
              allowTypeImports: true,
              message:
                "Metro loads react-native-webview from its src/ (the package's react-native entry); a lib/ module would be a second copy in the bundle.",
            },
          ],
        },
      ],
    },
  },
  {
    // Each folder of src/ imports only from the folders below it: the app from the screens, the
    // screens from routing and the bridge, all of them from the shared modules; the preview's
    // page helpers are for the browser stand-ins alone.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/screens', from: './src/app' },
            { target: ['./src/screens/!(store)/**'], from: './src/screens/store' },
            {
              target: [
                './src/routing',
                './src/bridge',
                './src/preview',
                './src/theme',
                './src/*.ts',
              ],
              from: ['./src/app', './src/screens'],
            },
            {
              target: ['./src/preview', './src/theme', './src/*.ts'],
              from: ['./src/routing', './src/bridge'],
            },
            {
              target: ['app', 'screens', 'routing', 'bridge'].flatMap((folder) => [
                `./src/${folder}/**/!(*.web).ts`,
                `./src/${folder}/**/!(*.web).tsx`,
              ]),
              from: './src/preview',
            },
          ],
        },
      ],
    },
  },
  { ignores: ['dist/*', 'android/*', 'ios/*', 'artifacts/*', 'web-build/*'] },
]);
