import { defineConfig } from 'vitest/config';

// Browser journeys: Playwright drives the system Chromium against the built app (dist/).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    passWithNoTests: true,
  },
});
