module.exports = function (api) {
  api.cache(true);
  return {
    // react-native-worklets is installed only because react-native-keyboard-controller asks for it
    // (through react-native-reanimated): no code of ours is a worklet, so its plugin stays out.
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    // Imports of single Paper components instead of its index, so the export carries only those used.
    plugins: ['react-native-paper/babel'],
  };
};
