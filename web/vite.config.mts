/**
 * The web build: the app's own components through react-native-web. `.web.*` files come first,
 * so `src/platform` resolves to its web implementation.
 */
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

const OUT_DIR = path.join(import.meta.dirname, '..', 'dist', 'web');
/** Files worth sending compressed; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|txt|map)$/;
/** Below this, compression saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024;

/**
 * Writes a brotli and a gzip copy beside every compressible file of the build, which the
 * device host sends to a browser that takes them: made once here, they cost it nothing later.
 */
function precompressed(): Plugin {
  return {
    name: 'tamlo-precompressed',
    apply: 'build',
    writeBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (!COMPRESSIBLE.test(file.fileName)) {
          continue;
        }
        const bytes = Buffer.from(
          file.type === 'chunk' ? file.code : file.source,
        );
        if (bytes.length < MIN_COMPRESSED_BYTES) {
          continue;
        }
        const target = path.join(OUT_DIR, file.fileName);
        writeFileSync(
          `${target}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${target}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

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
  plugins: [precompressed()],
  build: {
    outDir: OUT_DIR,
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
