// The debug log goes on to the crash reporter with its secrets taken out; the device's own log
// keeps every line as written.
import { debugLogHistory, printToDeviceLog } from '../../util/debugLog';
import { redact } from '../../util/redact';
import { loadCrashReporter } from './crashReporter';
import type { CrashReporter } from './types';

export type { CrashReporter } from './types';

/** The same error with a message and stack a report may carry. */
export function redactedError(error: Error): Error {
  const copy = new Error(redact(error.message));
  copy.name = error.name;
  copy.stack = error.stack === undefined ? undefined : redact(error.stack);
  return copy;
}

/** Sends the debug log on to `reporter` (the build's own, if any); with none it stays on the device. */
export function reportDebugLog(reporter: CrashReporter | null = loadCrashReporter()): void {
  debugLogHistory.setSink((line, error) => {
    printToDeviceLog(line);
    if (!reporter) return;
    try {
      reporter.log(redact(line));
      if (error) reporter.recordError(redactedError(error));
    } catch {
      // A reporter that breaks must not take the log, or what called it, down with it.
    }
  });
}
