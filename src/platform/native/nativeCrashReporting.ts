import { redactSecrets, type AppConfig } from '../../config';
import type { CrashReporting } from '../crashReporting';

/** Crash reports go to the device log (logcat, the Xcode console), redacted of the build's secrets. */
export function createNativeCrashReporting(config: AppConfig, sink: Pick<Console, 'error' | 'info'> = console): CrashReporting {
  const text = (error: unknown) =>
    error instanceof Error ? `${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ''}` : String(error);
  return {
    recordError: (error, context) => sink.error(redactSecrets(context ? `${context}: ${text(error)}` : text(error), config)),
    log: (message) => sink.info(redactSecrets(message, config)),
  };
}
