import { mkdtemp, readlink, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../src/platform/node/chromium';

export const CHROMIUM_PATH = chromiumPath();
const ARGS = [...CHROMIUM_ARGS];

/** A browser profile folder that outlives browser restarts; `remove` deletes it. */
export interface Profile {
  readonly dir: string;
  remove(): Promise<void>;
}

export async function makeProfile(): Promise<Profile> {
  const dir = await mkdtemp(join(tmpdir(), 'tourlog-profile-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface RunningBrowser {
  readonly context: BrowserContext;
  /** The browser's main process. */
  readonly pid: number;
  /** The first tab (a persistent profile opens with one). */
  firstPage(): Promise<Page>;
  /** Closes the browser the ordinary way: pages unload, the profile is written. */
  close(): Promise<void>;
  /** Ends the browser's main process with SIGKILL, as a crash or a power cut of the app would. */
  kill(): Promise<void>;
}

export interface LaunchOptions {
  readonly viewport?: { width: number; height: number };
  /**
   * The application's service worker is blocked unless a journey is about it: every other journey then loads
   * the build it is given, and other pages of the server (the storage harness) are not taken for the app's.
   */
  readonly serviceWorkers?: 'allow' | 'block';
}

/** Starts the system Chromium, headless, on a persistent profile. */
export async function launchBrowser(profile: Profile, options: LaunchOptions = {}): Promise<RunningBrowser> {
  const context = await chromium.launchPersistentContext(profile.dir, {
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: ARGS,
    viewport: options.viewport ?? { width: 420, height: 720 },
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const pid = await browserPid(profile.dir);
  let closed = false;
  context.on('close', () => {
    closed = true;
  });
  return {
    context,
    pid,
    firstPage: async () => context.pages()[0] ?? (await context.newPage()),
    close: async () => {
      if (!closed) await context.close();
    },
    kill: async () => {
      process.kill(pid, 'SIGKILL');
      await waitUntil(() => !isAlive(pid), 10000, `browser process ${pid} to end`);
      // Playwright notices the lost connection a moment later.
      await Promise.race([
        new Promise<void>((done) => (closed ? done() : context.once('close', () => done()))),
        new Promise((done) => setTimeout(done, 5000)),
      ]);
    },
  };
}

/** Chromium names its main process in the profile's lock link: `<host>-<pid>`. */
async function browserPid(profileDir: string): Promise<number> {
  let target = '';
  await waitUntil(
    async () => {
      target = await readlink(join(profileDir, 'SingletonLock')).catch(() => '');
      return target !== '';
    },
    10000,
    'the profile lock',
  );
  const pid = Number(target.slice(target.lastIndexOf('-') + 1));
  if (!Number.isInteger(pid) || pid <= 0) throw new Error(`Unexpected profile lock ${target}`);
  return pid;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function waitUntil(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}
