import type { Alerts } from '../platform/alerts';
import type { CrashReporting } from '../platform/crashReporting';

export const UNEXPECTED_ERROR_TITLE = 'Unexpected error occurred';

const INDENT = '      ';

function nameAndMessage(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (error && typeof error === 'object') {
    const e = error as { name?: unknown; message?: unknown };
    return { name: String(e.name ?? 'Error'), message: String(e.message ?? '') };
  }
  return { name: 'Error', message: String(error) };
}

/** The message of the "Unexpected error occurred" alert for a fatal error. */
export function unexpectedErrorMessage(error: unknown): string {
  const { name, message } = nameAndMessage(error);
  return ['', `${INDENT}Fatal Error: ${name} ${message}`, '', `${INDENT}We have reported this to our team!`, INDENT].join('\n');
}

export interface AppErrorHandlers {
  /** An error of the application's logic; a fatal one is also shown to the user. */
  logicError(error: unknown, isFatal: boolean): void;
  /** An error reported by the platform's own layer, as text. */
  platformError(text: string): void;
}

/**
 * What the application does with errors nobody caught: every one is recorded to crash reporting; a fatal one
 * is also shown in the "Unexpected error occurred" alert. While that alert is open, further fatal errors are
 * recorded but not stacked on top of it.
 */
export function createAppErrorHandlers(services: { crashReporting: CrashReporting; alerts: Alerts }): AppErrorHandlers {
  let alertOpen = false;
  return {
    logicError(error, isFatal) {
      services.crashReporting.recordError(error, isFatal ? 'fatal' : 'non-fatal');
      if (!isFatal || alertOpen) return;
      alertOpen = true;
      services.alerts
        .show(UNEXPECTED_ERROR_TITLE, unexpectedErrorMessage(error), [{ text: 'Close' }])
        .catch(() => undefined)
        .finally(() => {
          alertOpen = false;
        });
    },
    platformError(text) {
      services.crashReporting.recordError(new Error(text), 'platform');
    },
  };
}
