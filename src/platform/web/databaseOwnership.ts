/**
 * One tab owns the database: the mirror's files can be held by one context only, and two tabs writing
 * their own in-memory copies would overwrite each other's work. The owner holds a Web Lock for as long
 * as its page lives; another tab waits for it and takes over once the owner's page is gone.
 */
export interface DatabaseOwnership {
  /** Gives the database up (the page stays, e.g. when the shell closes the store). */
  release(): void;
}

export interface OwnershipOptions {
  readonly lockName?: string;
  /** Called once when another tab owns the database and this one starts waiting. */
  readonly onWaiting?: () => void;
}

export const DATABASE_LOCK_NAME = 'tourlog-database';

export async function acquireDatabaseOwnership(options: OwnershipOptions = {}): Promise<DatabaseOwnership> {
  const lockName = options.lockName ?? DATABASE_LOCK_NAME;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without Web Locks there is no second tab to tell apart; the mirror's own file lock still guards it.
  if (!locks) return { release: () => undefined };

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const acquired = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? held : undefined;
      })
      .catch(reject);
  });
  if (!acquired) {
    options.onWaiting?.();
    await new Promise<void>((resolve, reject) => {
      locks
        .request(lockName, () => {
          resolve();
          return held;
        })
        .catch(reject);
    });
  }
  return { release };
}
