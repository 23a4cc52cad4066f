/** Every action of the application: a type text and, where its creator takes one, a payload in `data`. */
export interface AppAction<T extends string = string, D = unknown> {
  readonly type: T;
  readonly data?: D;
}

/** The message text of a failure for a slice's `error`: "" when it carries none. */
export function errorMessageText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}
