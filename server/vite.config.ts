import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The map-link service as one Node module; its packages stay in node_modules.
export default defineConfig({
  publicDir: false,
  build: {
    ssr: fileURLToPath(new URL('./main.ts', import.meta.url)),
    outDir: fileURLToPath(new URL('./dist/service', import.meta.url)),
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: { output: { entryFileNames: 'main.js' } },
  },
});
