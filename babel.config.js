module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: code loaded on first use comes in through require there.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
