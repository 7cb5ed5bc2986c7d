// Resolves packages for the app's tests as Metro resolves them for the Android bundle, so a
// library is the same file in a test as on the phone: a package's `exports` with the
// `react-native` condition, else its `react-native` field, then `browser`, then `main` (Expo's
// Metro settings for Android). Platform files (`.android.*`, `.native.*`) come from the preset's
// haste platforms; React Native's own resolver runs underneath.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

const MAIN_FIELDS = ['react-native', 'browser', 'main'];

module.exports = (path, options) =>
  reactNativeResolver(path, {
    ...options,
    packageFilter: (pkg, ...rest) => {
      const filtered = options.packageFilter ? options.packageFilter(pkg, ...rest) : pkg;
      const main = MAIN_FIELDS.map((field) => filtered[field]).find(
        (entry) => typeof entry === 'string',
      );
      return main === undefined ? filtered : { ...filtered, main };
    },
  });
