/**
 * The web build: the app's own components through react-native-web. `.web.*` files come first,
 * so `src/platform` resolves to its web implementation.
 */
import path from 'node:path';
import { defineConfig } from 'vite';

const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js'];
const EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: [...WEB_EXTENSIONS, ...EXTENSIONS],
  },
  define: {
    // React Native libraries read these globals of the Metro bundler.
    __DEV__: 'false',
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify('production'),
  },
  oxc: { jsx: { runtime: 'automatic' } },
  build: {
    outDir: path.join(import.meta.dirname, '..', 'dist', 'web'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      onwarn(warning, warn) {
        // react-native-web marks its modules "use client", which means nothing to a browser bundle.
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') {
          warn(warning);
        }
      },
    },
  },
  logLevel: 'warn',
});
