const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// The browser simulator and the Node-only tools are not part of the device bundle. The folders
// are blocked at the project root only: packages keep their own dist/ folders.
const rootFolder = name =>
  new RegExp(`^${path.join(__dirname, name).replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&')}[/\\\\].*`);

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    blockList: ['dist', 'e2e', 'bench', 'coverage', '.cache'].map(rootFolder),
  },
});
