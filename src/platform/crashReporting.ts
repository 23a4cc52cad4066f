/** Crash reports. Callers pass errors as they are; texts are redacted of secrets before they are recorded. */
export interface CrashReporting {
  recordError(error: unknown, context?: string): void;
  log(message: string): void;
}
