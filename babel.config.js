module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS, where import() needs a flag; the bundler keeps import() for split code.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
