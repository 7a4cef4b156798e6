const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// The browser simulator and the Node-only tools are not part of the device bundle.
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    blockList: [/\/dist\/.*/, /\/e2e\/.*/, /\/bench\/.*/],
  },
});
