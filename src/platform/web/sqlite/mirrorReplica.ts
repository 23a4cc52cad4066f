import type { SqlDriver } from '../../sqlDriver';
import type { CommittedTransaction } from './recordedStatements';

/**
 * The durable copy's side of the commit mirror: applies committed transactions, in the order they were
 * committed, to a database that started as a byte-for-byte copy of the main one. Whatever arrived
 * together is applied as one transaction, so that a burst of small commits costs one write to the disk.
 * Once a group fails, the copy is left as it was before that group and takes nothing more: a later group
 * applied on top of a missing one would make it differ from the main database.
 */
export class MirrorReplica {
  private brokenBy: string | null = null;

  /** `onProgress` is called every `progressEvery` statements of a long group, to show the copy is still at work. */
  constructor(
    private readonly driver: SqlDriver,
    private readonly onProgress: () => void = () => undefined,
    private readonly progressEvery = 5000,
  ) {}

  get broken(): string | null {
    return this.brokenBy;
  }

  /** Applies the transactions as one; throws (and stays broken) when any statement fails. */
  apply(transactions: readonly CommittedTransaction[]): void {
    if (this.brokenBy !== null) throw new Error(`The mirror stopped after an earlier failure: ${this.brokenBy}`);
    try {
      this.driver.transaction(() => {
        let count = 0;
        for (const transaction of transactions) {
          for (const statement of transaction) {
            if (statement.params === null) this.driver.exec(statement.sql);
            else this.driver.run(statement.sql, statement.params);
            if (++count % this.progressEvery === 0) this.onProgress();
          }
        }
      });
    } catch (error) {
      this.brokenBy = error instanceof Error ? error.message : String(error);
      throw error;
    }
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
