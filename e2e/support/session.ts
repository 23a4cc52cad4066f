import { launchBrowser, makeProfile, type LaunchOptions, type Profile, type RunningBrowser } from './browser';
import { buildHarness, HARNESS_PREFIX } from './harness';
import { startStaticServer, type StaticServer } from './staticServer';
import { resolve } from 'node:path';

const DIST = resolve(import.meta.dirname, '../../dist');

/**
 * One journey's world: the built app served on 127.0.0.1 (with the storage harness under /harness/ when
 * asked for), a browser profile that survives restarts, and the browser currently running on it.
 */
export interface Session {
  readonly server: StaticServer;
  readonly profile: Profile;
  readonly appUrl: string;
  readonly harnessUrl: string;
  /** Starts the browser on the session's profile (after `restart` or the first time). */
  launch(options?: LaunchOptions & { prepare?: (browser: RunningBrowser) => Promise<void> }): Promise<RunningBrowser>;
  readonly browser: RunningBrowser;
  dispose(): Promise<void>;
}

/** `root`: another build of the app to serve (one made with other build settings); dist/ by default. */
export async function startSession(options: { harness?: boolean; root?: string } = {}): Promise<Session> {
  const mounts: Record<string, string> = options.harness ? { [HARNESS_PREFIX]: await buildHarness() } : {};
  const server = await startStaticServer(options.root ?? DIST, mounts);
  const profile = await makeProfile();
  let current: RunningBrowser | null = null;
  return {
    server,
    profile,
    appUrl: server.url,
    harnessUrl: server.url + HARNESS_PREFIX,
    async launch(launchOptions = {}) {
      if (current) await current.close().catch(() => undefined);
      current = await launchBrowser(profile, launchOptions);
      await launchOptions.prepare?.(current);
      return current;
    },
    get browser() {
      if (!current) throw new Error('launch() first');
      return current;
    },
    async dispose() {
      await current?.close().catch(() => undefined);
      await server.close();
      await profile.remove();
    },
  };
}
