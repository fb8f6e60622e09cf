module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    env: {
      test: { plugins: ["./test/dynamicImport.js"] },
      // Release bundles take each Paper component from its own module instead of the kit's index,
      // which would bring in every component Paper has.
      production: {
        plugins: [
          ["react-native-paper/babel", { mappings: require.resolve("./scripts/paperImports.js") }],
        ],
      },
    },
  };
};
