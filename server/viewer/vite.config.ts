import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The public viewer: its own page and bundle, served by the map-link service under /viewer/.
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: '/viewer/',
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('../dist/viewer', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2048,
  },
});
