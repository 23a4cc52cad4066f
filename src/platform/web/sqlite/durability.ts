import type { Clock } from '../../clock';
import type { MirrorConnection, SnapshotStore } from './durableStorage';
import { StorageMissingError } from '../indexedDb';
import { generationOf, nextGeneration } from './generation';
import type { CommittedTransaction } from './recordedStatements';

/** Where committed transactions go: the mirror file, whole snapshots, or nowhere (no storage at all). */
export type DurableTarget = 'mirror' | 'snapshot' | 'none';

export interface DurabilityStatus {
  readonly target: DurableTarget;
  /** Why commits are not reaching durable storage right now; null while they are. */
  readonly problem: string | null;
  /** Whether the browser agreed to keep the storage instead of evicting it; null until it answers. */
  readonly persisted: boolean | null;
}

/** How long after a commit the snapshot is taken; later commits ride along instead of postponing it. */
export const SNAPSHOT_DELAY_MS = 400;
/** A snapshot that failed is tried again after this long. */
export const SNAPSHOT_RETRY_MS = 3000;
/**
 * Past this many statements in one turn the mirror gets the whole database instead: writing a file of tens
 * of megabytes takes a fraction of a second, replaying a hundred thousand inserts takes seconds.
 */
export const WHOLE_DATABASE_AFTER_STATEMENTS = 10000;
/** A mirror that neither confirmed sent commits nor said it is still at work for this long is taken as broken. */
export const MIRROR_SILENCE_MS = 10000;

export class SavedDataUnavailableError extends Error {
  override name = 'SavedDataUnavailableError';
}

export interface DurableStart {
  /** The database to start from; undefined for a new, empty one. */
  readonly bytes: Uint8Array | undefined;
  readonly target: DurableTarget;
  /** The connection to keep when the target is the mirror. */
  readonly mirror: MirrorConnection | null;
  readonly problem: string | null;
  /** The generation this start stamps on the database before anything else commits. */
  readonly generation: number;
}

/**
 * Finds the newest saved database and where to keep it from now on.
 *
 * Of the mirror's file and the snapshot, the one with the higher generation is the newest (see
 * `generation.ts`); on a tie (two copies written before there were generations, or a take-over cut off
 * before its first commit) the snapshot is, since one is only written while the mirror is not in use.
 * When the mirror is to go on from an older snapshot, it first takes the snapshot's content, and only then
 * is the snapshot removed. A copy that could hold the newest data but cannot be read stops the start rather
 * than being guessed at: a start from the other copy would hide it, and the next save would fork or replace
 * it. Only a browser that has neither kind of storage starts without any.
 */
export async function prepareDurableStart(
  mirror: MirrorConnection | null,
  snapshots: SnapshotStore,
  nowMs: number = Date.now(),
): Promise<DurableStart> {
  const [opened, saved] = await Promise.allSettled([
    mirror ? mirror.open() : Promise.reject(new Error('This browser runs no workers')),
    snapshots.load(),
  ]);
  const snapshot = saved.status === 'fulfilled' ? saved.value : null;
  const mirrorMissing = !mirror || (opened.status === 'rejected' && isMissingStorage(opened.reason));
  const mirrorProblem = opened.status === 'rejected' ? messageOf(opened.reason) : 'unavailable';

  if (saved.status === 'rejected' && !isMissingStorage(saved.reason)) {
    mirror?.close();
    const snapshotProblem = messageOf(saved.reason);
    throw new SavedDataUnavailableError(
      opened.status === 'fulfilled' || mirrorMissing
        ? `The saved routes could not be read (${snapshotProblem}).`
        : `Neither copy of the saved routes could be read (${mirrorProblem}; ${snapshotProblem}).`,
    );
  }

  const snapshotGeneration = generationOf(snapshot?.bytes);
  if (opened.status === 'fulfilled' && mirror) {
    const mirrorGeneration = generationOf(opened.value);
    const generation = nextGeneration(Math.max(mirrorGeneration, snapshotGeneration), nowMs);
    if (snapshot?.bytes && snapshotGeneration >= mirrorGeneration) {
      try {
        await mirror.replace(snapshot.bytes.slice());
      } catch (error) {
        mirror.close();
        warn('The mirror could not take over the snapshot; staying with snapshots', error);
        return { bytes: snapshot.bytes, target: 'snapshot', mirror: null, problem: null, generation };
      }
      try {
        await snapshots.remove();
      } catch (error) {
        // A snapshot left behind would be taken for the newest copy whenever the mirror cannot be opened.
        mirror.close();
        warn('The snapshot could not be removed; staying with snapshots', error);
        return { bytes: snapshot.bytes, target: 'snapshot', mirror: null, problem: null, generation };
      }
      return { bytes: snapshot.bytes, target: 'mirror', mirror, problem: null, generation };
    }
    const bytes = nonEmpty(opened.value);
    if (snapshot?.bytes) {
      // An older snapshot (its removal after an earlier take-over was cut off) must not linger: with the
      // mirror unreadable at a later start it would be all there is. If it cannot go, snapshots take over
      // from the mirror's content, and the first of them replaces it.
      try {
        await snapshots.remove();
      } catch (error) {
        mirror.close();
        warn('An older snapshot could not be removed; saving snapshots from the mirror’s content', error);
        return { bytes, target: 'snapshot', mirror: null, problem: null, generation };
      }
    }
    if (snapshot && !snapshot.mirrorUsed) {
      await snapshots.markMirrorUsed().catch((error: unknown) => warn('Could not note that the mirror is in use', error));
    }
    return { bytes, target: 'mirror', mirror, problem: null, generation };
  }

  mirror?.close();
  const generation = nextGeneration(snapshotGeneration, nowMs);
  if (!snapshot) {
    if (!mirrorMissing) {
      throw new SavedDataUnavailableError(`Neither copy of the saved routes could be read (${mirrorProblem}).`);
    }
    const storageProblem = saved.status === 'rejected' ? messageOf(saved.reason) : '';
    return {
      bytes: undefined,
      target: 'none',
      mirror: null,
      problem: `This browser gives Tourlog no storage (${mirrorProblem}; ${storageProblem}).`,
      generation,
    };
  }
  if (snapshot.bytes) return { bytes: snapshot.bytes, target: 'snapshot', mirror: null, problem: null, generation };
  if (snapshot.mirrorUsed) {
    throw new SavedDataUnavailableError(`The saved routes could not be opened (${mirrorProblem}).`);
  }
  return { bytes: undefined, target: 'snapshot', mirror: null, problem: null, generation };
}

/** Storage the browser does not offer at all, so nothing can have been saved in it. */
function isMissingStorage(error: unknown): boolean {
  if (error instanceof StorageMissingError) return true;
  const text = messageOf(error);
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
  return /Missing required OPFS APIs/.test(text) || name === 'SecurityError' || /^SecurityError:/.test(text);
}

export interface DurabilityOptions {
  readonly start: DurableStart;
  readonly snapshots: SnapshotStore;
  readonly clock: Clock;
  /** A copy of the whole database as of the last commit. */
  readonly exportDatabase: () => Uint8Array;
  /** Stamps the database with a new generation, as a commit of its own. */
  readonly writeGeneration: (generation: number) => void;
}

/**
 * Takes every committed transaction to durable storage: through the mirror (a few milliseconds), or, when
 * the mirror is unavailable or breaks, as whole snapshots at most about a second behind. A failure is
 * never silent: the status names the problem until writes succeed again, and what was saved before stays
 * as it was (the mirror stops at its last good transaction, a failed snapshot leaves the previous one).
 */
export class Durability {
  private current: DurabilityStatus;
  private readonly listeners = new Set<(status: DurabilityStatus) => void>();
  private readonly waiters: Array<{ sequence: number; resolve: () => void }> = [];
  private committedSequence = 0;
  private durableSequence = 0;
  private mirror: MirrorConnection | null;
  private outbox: CommittedTransaction[] = [];
  private sentSequence = 0;
  private silenceTimer: unknown = null;
  private snapshotTimer: unknown = null;
  private snapshotRunning = false;
  private closed = false;
  private generation: number;

  constructor(private readonly options: DurabilityOptions) {
    const { start } = options;
    this.generation = start.generation;
    this.current = { target: start.target, problem: start.problem, persisted: null };
    this.mirror = start.target === 'mirror' ? start.mirror : null;
    this.mirror?.listen({
      durable: (sequence) => this.mirrorDurable(sequence),
      working: () => this.mirrorWorking(),
      failed: (message) => this.mirrorFailed(message),
    });
  }

  get status(): DurabilityStatus {
    return this.current;
  }

  subscribe(listener: (status: DurabilityStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Number of the last committed transaction and of the last one known to be durable. */
  get sequences(): { committed: number; durable: number } {
    return { committed: this.committedSequence, durable: this.durableSequence };
  }

  /** Resolves once every transaction committed so far is durable (it waits through failures). */
  whenDurable(): Promise<void> {
    const sequence = this.committedSequence;
    if (this.current.target === 'none') return Promise.reject(new Error(this.current.problem ?? 'No storage'));
    if (this.durableSequence >= sequence) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ sequence, resolve }));
  }

  /** Stamps this start's generation; before anything else commits, so every copy it makes carries it. */
  begin(): void {
    this.options.writeGeneration(this.generation);
  }

  setPersisted(persisted: boolean): void {
    this.update({ persisted });
  }

  /** Called by the driver after each commit. */
  committed(transaction: CommittedTransaction): void {
    if (this.closed) return;
    this.committedSequence++;
    if (this.current.target === 'mirror') {
      this.outbox.push(transaction);
      // Commits of one turn travel together.
      if (this.outbox.length === 1) queueMicrotask(() => this.sendOutbox());
    } else if (this.current.target === 'snapshot') {
      this.scheduleSnapshot(SNAPSHOT_DELAY_MS);
    }
  }

  /** Saves what is pending now instead of after the delay (the page is going away). */
  flush(): void {
    if (this.current.target === 'mirror') this.sendOutbox();
    else if (this.current.target === 'snapshot' && this.durableSequence < this.committedSequence) {
      this.cancelSnapshotTimer();
      void this.saveSnapshot();
    }
  }

  close(): void {
    this.flush();
    this.closed = true;
    this.cancelSnapshotTimer();
    this.cancelSilenceTimer();
    this.mirror?.close();
    this.mirror = null;
  }

  private sendOutbox(): void {
    if (!this.mirror || this.outbox.length === 0) return;
    const transactions = this.outbox;
    this.outbox = [];
    this.sentSequence = this.committedSequence;
    const statements = transactions.reduce((sum, transaction) => sum + transaction.length, 0);
    if (statements > WHOLE_DATABASE_AFTER_STATEMENTS) {
      this.mirror.sendDatabase(this.sentSequence, this.options.exportDatabase());
    } else {
      this.mirror.send(this.sentSequence, transactions);
    }
    if (this.silenceTimer === null) this.armSilenceTimer();
  }

  private mirrorDurable(sequence: number): void {
    if (this.current.target !== 'mirror') return;
    this.markDurable(sequence);
    this.cancelSilenceTimer();
    if (this.sentSequence > this.durableSequence) this.armSilenceTimer();
  }

  private mirrorWorking(): void {
    if (this.silenceTimer === null) return;
    this.cancelSilenceTimer();
    this.armSilenceTimer();
  }

  private mirrorFailed(message: string): void {
    if (this.current.target !== 'mirror') return;
    warn('The commit mirror broke; saving whole snapshots from now on', message);
    this.cancelSilenceTimer();
    this.mirror?.close();
    this.mirror = null;
    this.outbox = [];
    this.update({ target: 'snapshot' });
    // The in-memory database holds every commit, also those the mirror lost: save it whole at once, under
    // a generation above the mirror's, so the next start takes the snapshot over the mirror's file.
    this.scheduleSnapshot(0);
    this.generation = nextGeneration(this.generation, this.options.clock.now());
    this.options.writeGeneration(this.generation);
  }

  private armSilenceTimer(): void {
    this.silenceTimer = this.options.clock.setTimeout(() => {
      this.silenceTimer = null;
      this.mirrorFailed('the mirror stopped answering');
    }, MIRROR_SILENCE_MS);
  }

  private cancelSilenceTimer(): void {
    if (this.silenceTimer !== null) this.options.clock.clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  private scheduleSnapshot(delayMs: number): void {
    if (this.snapshotTimer !== null || this.snapshotRunning || this.closed) return;
    this.snapshotTimer = this.options.clock.setTimeout(() => {
      this.snapshotTimer = null;
      void this.saveSnapshot();
    }, delayMs);
  }

  private cancelSnapshotTimer(): void {
    if (this.snapshotTimer !== null) this.options.clock.clearTimeout(this.snapshotTimer);
    this.snapshotTimer = null;
  }

  private async saveSnapshot(): Promise<void> {
    if (this.snapshotRunning) return;
    this.snapshotRunning = true;
    const sequence = this.committedSequence;
    let retryIn: number | null = null;
    try {
      await this.options.snapshots.save(this.options.exportDatabase());
      this.markDurable(sequence);
      this.update({ problem: null });
    } catch (error) {
      this.update({ problem: describeStorageFailure(error) });
      retryIn = SNAPSHOT_RETRY_MS;
    } finally {
      this.snapshotRunning = false;
    }
    if (retryIn !== null) this.scheduleSnapshot(retryIn);
    else if (this.committedSequence > sequence) this.scheduleSnapshot(SNAPSHOT_DELAY_MS);
  }

  private markDurable(sequence: number): void {
    if (sequence <= this.durableSequence) return;
    this.durableSequence = sequence;
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      if (this.waiters[i].sequence <= sequence) {
        this.waiters[i].resolve();
        this.waiters.splice(i, 1);
      }
    }
  }

  private update(change: Partial<DurabilityStatus>): void {
    const next = { ...this.current, ...change };
    if (next.target === this.current.target && next.problem === this.current.problem && next.persisted === this.current.persisted) {
      return;
    }
    this.current = next;
    for (const listener of this.listeners) listener(next);
  }
}

/** A short text for the user on why saving failed. */
export function describeStorageFailure(error: unknown): string {
  const name = error instanceof Error || isDomException(error) ? (error as { name: string }).name : '';
  if (name === 'QuotaExceededError') return 'The browser’s storage for Tourlog is full.';
  return `Saving failed: ${messageOf(error)}`;
}

function isDomException(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && 'message' in error;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isDomException(error)) return String((error as { message: unknown }).message);
  return String(error);
}

function nonEmpty(bytes: Uint8Array): Uint8Array | undefined {
  return bytes.byteLength > 0 ? bytes : undefined;
}

function warn(message: string, detail: unknown): void {
  console.warn(`Tourlog storage: ${message}:`, detail);
}
