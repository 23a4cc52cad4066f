import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appVersionSetting } from './scripts/vite/appVersionSetting.ts';
import { ioniconsSubset } from './scripts/vite/ioniconsSubset.ts';

// Absolute: builds with another root (the journeys' harness pages) use this configuration too.
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// react-native resolves to react-native-web in the browser; `.web.*` files win over shared ones.
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export default defineConfig({
  plugins: [
    react(),
    appVersionSetting(process.env.TOURLOG_APP_VERSION),
    ioniconsSubset({ sources: [here('src')] }),
    VitePWA({
      // The worker is ours (it also receives shared files); Workbox fills in the list of files to keep.
      strategies: 'injectManifest',
      srcDir: here('src/platform/web/serviceWorker'),
      filename: 'serviceWorker.ts',
      // The page registers the worker itself, after start-up (src/platform/web/serviceWorkerRegistration.ts).
      injectRegister: false,
      // public/manifest.webmanifest is the manifest; the plugin only keeps it offline.
      manifest: false,
      injectManifest: {
        // .mjs: the map's worker, without which a map drawn offline stays empty.
        globPatterns: ['**/*.{html,js,mjs,css,wasm,ttf,woff2,png,svg,webmanifest}'],
        // The directions PDF's fonts (about 18 MB) are fetched only when a PDF needs them; the worker keeps each
        // one once it has been fetched, so installing the application stays light.
        globIgnores: ['**/NotoSans*'],
        // SQLite's wasm and the application bundle are larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      // The phone build installs expo-font; the icons' optional probe for it must not pull Expo into the web.
      { find: /^expo-font$/, replacement: here('./scripts/vite/emptyModule.js') },
    ],
    extensions,
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    rolldownOptions: { resolve: { extensions } },
  },
  define: {
    global: 'globalThis',
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  // The storage worker imports SQLite as an ES module.
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // The map's code (MapLibre) is split off and loaded when a map first opens (see sceneComponents.tsx).
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 2048 },
});
