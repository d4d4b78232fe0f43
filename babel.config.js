module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports of single Paper components instead of its index, so the export carries only those used.
    plugins: ['react-native-paper/babel'],
  };
};
