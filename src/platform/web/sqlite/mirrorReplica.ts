import type { SqlDriver } from '../../sqlDriver';
import type { MirrorUpdate } from './mirrorProtocol';
import type { CommittedTransaction } from './recordedStatements';

export interface ReplicaDriver extends SqlDriver {
  replaceContents(bytes: Uint8Array): void;
}

export interface ReplicaOptions {
  /** Called every `progressEvery` statements of a long group, to show the copy is still at work. */
  readonly onProgress?: () => void;
  readonly progressEvery?: number;
  /** Runs after the whole content was replaced (connection settings to restore). */
  readonly afterReplace?: () => void;
}

/**
 * The durable copy's side of the commit mirror: applies committed transactions, in the order they were
 * committed, to a database that started as a byte-for-byte copy of the main one. Consecutive
 * transactions that arrived together are applied as one, so that a burst of small commits costs one
 * write to the disk. Once an update fails, the copy is left as it was before it and takes nothing more:
 * a later update applied on top of a missing one would make it differ from the main database.
 */
export class MirrorReplica {
  private brokenBy: string | null = null;

  constructor(
    private readonly driver: ReplicaDriver,
    private readonly options: ReplicaOptions = {},
  ) {}

  get broken(): string | null {
    return this.brokenBy;
  }

  /** Takes the updates in order; returns the last sequence number now durable. Throws, and stays broken, on failure. */
  receive(updates: readonly MirrorUpdate[]): number {
    if (this.brokenBy !== null) throw new Error(`The mirror stopped after an earlier failure: ${this.brokenBy}`);
    try {
      let group: CommittedTransaction[] = [];
      for (const update of updates) {
        if (update.kind === 'apply') {
          group = group.concat(update.transactions);
          continue;
        }
        if (group.length > 0) this.apply(group);
        group = [];
        this.driver.replaceContents(update.bytes);
        this.options.afterReplace?.();
      }
      if (group.length > 0) this.apply(group);
      return updates.length > 0 ? updates[updates.length - 1].lastSequence : 0;
    } catch (error) {
      this.brokenBy = error instanceof Error ? error.message : String(error);
      throw error;
    }
  }

  private apply(transactions: readonly CommittedTransaction[]): void {
    const every = this.options.progressEvery ?? 5000;
    this.driver.transaction(() => {
      let count = 0;
      for (const transaction of transactions) {
        for (const statement of transaction) {
          if (statement.params === null) this.driver.exec(statement.sql);
          else this.driver.run(statement.sql, statement.params);
          if (++count % every === 0) this.options.onProgress?.();
        }
      }
    });
  }
}

/**
 * Collects what arrives within one turn of the event loop and hands it over as one group: `schedule`
 * runs the flush after the messages already queued (a zero timeout in the worker).
 */
export class TurnBatcher<T> {
  private items: T[] = [];
  private scheduled = false;

  constructor(
    private readonly schedule: (flush: () => void) => void,
    private readonly flush: (items: T[]) => void,
  ) {}

  add(item: T): void {
    this.items.push(item);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      const items = this.items;
      this.items = [];
      if (items.length > 0) this.flush(items);
    });
  }
}
