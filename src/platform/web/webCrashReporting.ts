import { redactSecrets, type AppConfig } from '../../config';
import type { CrashReporting } from '../crashReporting';

export interface CrashReport {
  readonly time: number;
  readonly text: string;
  readonly context?: string;
}

const describe = (error: unknown): string => {
  if (error instanceof Error) return `${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ''}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
};

/**
 * Crash reports of the browser build: written to the console and kept (the last 50) for a look from the
 * developer tools. Texts are redacted of the build's secrets before they are kept or shown.
 */
export function createWebCrashReporting(
  config: AppConfig,
  sink: Pick<Console, 'error' | 'info'> = console,
): CrashReporting & { readonly reports: readonly CrashReport[] } {
  const reports: CrashReport[] = [];
  const keep = (report: CrashReport) => {
    reports.push(report);
    if (reports.length > 50) reports.shift();
  };
  return {
    reports,
    recordError(error, context) {
      const text = redactSecrets(describe(error), config);
      keep({ time: Date.now(), text, context });
      sink.error(context ? `[crash] ${context}: ${text}` : `[crash] ${text}`);
    },
    log(message) {
      sink.info(`[crash log] ${redactSecrets(message, config)}`);
    },
  };
}
