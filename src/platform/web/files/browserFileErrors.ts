import type { FileErrorReason } from '../../files';

/** What the browser's file and database errors mean for the application. */
const REASONS: Record<string, FileErrorReason> = {
  NotFoundError: 'notFound',
  QuotaExceededError: 'full',
  TypeMismatchError: 'wrongKind',
  NotAllowedError: 'refused',
  SecurityError: 'refused',
  NoModificationAllowedError: 'refused',
  InvalidModificationError: 'refused',
  InvalidStateError: 'refused',
  UnknownError: 'refused',
  AbortError: 'refused',
};

export function browserFileErrorReason(error: unknown): FileErrorReason | null {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? (REASONS[name] ?? null) : null;
}

/** Where the messages say the files are. */
export const BROWSER_STORAGE = "the browser's storage for Tourlog";
