const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// The browser simulator and the Node-only tools are not part of the device bundle. The folders
// are blocked at the project root only: packages keep their own dist/ folders.
const rootFolder = name =>
  new RegExp(`^${path.join(__dirname, name).replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&')}[/\\\\].*`);

// The navigation libraries tint headers and buttons with the `color` package; the module draws
// none of them, so their imports of it get a small stand-in (see the file).
const colorStandIn = path.join(__dirname, 'src', 'shell', 'navigation', 'colorStandIn.ts');
const navigationLibraries = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    blockList: ['dist', 'e2e', 'bench', 'coverage', '.cache'].map(rootFolder),
    resolveRequest: (context, moduleName, platform) =>
      moduleName === 'color' && context.originModulePath.includes(navigationLibraries)
        ? { type: 'sourceFile', filePath: colorStandIn }
        : context.resolveRequest(context, moduleName, platform),
  },
});
