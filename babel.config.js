module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's index pulls in every component; its plugin rewrites each import to the one module.
      production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_mappings.js') }]] },
      // Jest runs CommonJS: pages loaded on demand with import() are required there.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
