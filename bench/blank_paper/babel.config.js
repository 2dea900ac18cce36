module.exports = function (api) {
  api.cache(true);
  // Paper imported per component, as the app builds it.
  return { presets: ['babel-preset-expo'], env: { production: { plugins: ['react-native-paper/babel'] } } };
};
