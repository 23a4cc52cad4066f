import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// Benchmarks run as plain test files that print their measurements, one file at a time so that they do
// not compete for the machine.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['bench/**/*.bench.ts'],
    testTimeout: 600000,
    fileParallelism: false,
  },
});
