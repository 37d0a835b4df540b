module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs modules as CommonJS, where import() needs a flag; the bundler keeps import() for split code.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
      // Paper's index names every component, so a component one lazy screen uses would load with the first
      // page; its own plugin imports each from its file instead.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
