// Builds the app and the map-link viewer and runs the browser journeys (`npm run test:e2e`); extra arguments go to Vitest.
import { spawnSync } from 'node:child_process';

const run = (args) => {
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(['vite', 'build', '--logLevel', 'warn']);
run(['vite', 'build', '-c', 'server/viewer/vite.config.ts', '--logLevel', 'warn']);
run(['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
