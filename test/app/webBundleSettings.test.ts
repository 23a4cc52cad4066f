/*
 * Runs a real Vite build with marker values in the environment and then searches everything it
 * wrote for them. The output goes to a temporary folder that is made when the module loads and
 * removed after the test. The values the web build uses have to turn up, which shows that the
 * environment was read; the others have to be absent both by value and by variable name.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'tourlog-web-bundle-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

// Markers that cannot occur by chance in the bundle.
const SETTINGS = {
  VITE_TOURLOG_ROUTING_API_KEY_WEB: 'web-routing-key-3f9a1c',
  VITE_TOURLOG_WEATHER_HOST: 'https://weather-host-7d2e4b.test',
  VITE_TOURLOG_ROUTING_API_KEY_ANDROID: 'android-routing-key-b81f0e',
  VITE_TOURLOG_ROUTING_API_KEY_IOS: 'ios-routing-key-c52d9a',
  VITE_DEPLOY_TOKEN: 'unrelated-secret-91e6f7',
};
const NOT_FOR_THE_WEB = ['VITE_TOURLOG_ROUTING_API_KEY_ANDROID', 'VITE_TOURLOG_ROUTING_API_KEY_IOS', 'VITE_DEPLOY_TOKEN'] as const;

it(
  'the web bundle holds the settings the web build uses and no other variable of the build environment',
  async () => {
    // A copy, because process.env is changed in place below and the finally block needs the
    // earlier values.
    const saved = { ...process.env };
    Object.assign(process.env, SETTINGS);
    try {
      await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: true } });
    } finally {
      for (const name of Object.keys(SETTINGS)) {
        // Assigning undefined to a member of process.env would store the text "undefined", so a
        // variable that was not set before is deleted instead.
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    }
    const files = filesUnder(outDir);
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    // latin1 turns each byte into one character, so binary assets and source maps can be searched
    // together with the scripts.
    const bundle = files.map((f) => readFileSync(f).toString('latin1')).join('\n');
    // The build did read the environment: the settings the web build uses are there.
    expect(bundle).toContain(SETTINGS.VITE_TOURLOG_ROUTING_API_KEY_WEB);
    expect(bundle).toContain(SETTINGS.VITE_TOURLOG_WEATHER_HOST);
    for (const name of NOT_FOR_THE_WEB) {
      expect(bundle.includes(SETTINGS[name]), `${name} is in the bundle`).toBe(false);
      expect(bundle.includes(name), `the name ${name} is in the bundle`).toBe(false);
    }
  },
  240_000,
);
