// The browser build of the simulator: the module runs on react-native-web, with the simulated
// platform in place of the native one.
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

const webRoot = resolve(__dirname, 'sim/web');

export default defineConfig(({ mode }) => ({
  root: webRoot,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  resolve: {
    // Only the bare package: react-native-web and the react-native-* libraries keep their names.
    // fast-image's native component does not build for the web (CachedImage.web.tsx keeps it
    // out; the stand-in catches any other import).
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      {
        find: /^@d11\/react-native-fast-image$/,
        replacement: resolve(__dirname, 'src/platform/views/CachedImage/fastImageStandIn.ts'),
      },
    ],
    extensions: webExtensions,
  },
  define: {
    // react-native-web's animation code reads `global`; the module reads `__DEV__`.
    global: 'globalThis',
    __DEV__: JSON.stringify(mode !== 'production'),
  },
  optimizeDeps: {
    // The dev pre-bundler ignores resolve.extensions and would reach Flow sources otherwise.
    rolldownOptions: { resolve: { extensions: webExtensions } },
  },
  build: {
    outDir: resolve(__dirname, 'dist/sim'),
    emptyOutDir: true,
    sourcemap: true,
    minify: process.env.SIM_MINIFY !== '0',
    rolldownOptions: {
      input: {
        index: resolve(webRoot, 'index.html'),
        phone: resolve(webRoot, 'phone.html'),
        views: resolve(webRoot, 'views.html'),
      },
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') {
          return; // "use client" in react-native-web and the icon sets
        }
        warn(warning);
      },
    },
  },
  server: { host: '127.0.0.1' },
}));
