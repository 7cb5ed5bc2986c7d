module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import plugin: an import of a component reaches only that component's module,
    // not the whole library through its index (about 200 KB less bytecode). In every build, so
    // the tests and the preview run the same modules as the phone.
    plugins: ['react-native-paper/babel'],
  };
};
