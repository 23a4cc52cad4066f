import type { SqlValue } from '../../sqlDriver';

/**
 * One statement that changed the database, as it ran: the SQL text and its bound values (`null` for a
 * parameterless `exec` text, which may hold several statements). Replaying a committed transaction's
 * statements in order on a copy of the database brings the copy to the same state, provided the statements
 * are deterministic (values are bound, never taken from `random()` or the clock inside SQL).
 */
export interface RecordedStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[] | null;
}

/** The statements of one committed transaction, in the order they ran. */
export type CommittedTransaction = readonly RecordedStatement[];
