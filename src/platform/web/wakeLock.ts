import type { KeepAwake } from './webTracker';

interface WakeLockLike {
  request(type: 'screen'): Promise<{ release(): Promise<void>; addEventListener(type: 'release', fn: () => void): void }>;
}

/**
 * Screen Wake Lock while tracking. The browser drops the lock whenever the page is hidden, so it is asked for
 * again each time the page becomes visible while still wanted. Browsers without it (or that refuse it) simply
 * let the screen sleep.
 */
export function createScreenWakeLock(doc: Document | undefined, wakeLock: WakeLockLike | undefined): KeepAwake {
  let wanted = false;
  let sentinel: { release(): Promise<void> } | null = null;
  let requesting = false;

  const request = () => {
    if (!wakeLock || !wanted || sentinel || requesting) return;
    if (doc && doc.visibilityState !== 'visible') return;
    requesting = true;
    wakeLock
      .request('screen')
      .then((lock) => {
        requesting = false;
        if (!wanted) {
          void lock.release().catch(() => undefined);
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = null;
        });
      })
      .catch(() => {
        requesting = false;
      });
  };

  doc?.addEventListener('visibilitychange', request);

  return {
    acquire() {
      wanted = true;
      request();
    },
    release() {
      wanted = false;
      const lock = sentinel;
      sentinel = null;
      void lock?.release().catch(() => undefined);
    },
  };
}
