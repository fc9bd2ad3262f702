// The debug log goes on to the build's crash reporter, if it has one; the device's own log keeps
// every line as written.
import { debugLogHistory, printToDeviceLog } from '../../util/debugLog';
import { loadCrashReporter } from './crashReporter';
import type { CrashReporter } from './types';

export type { CrashReporter } from './types';

/** Sends the debug log on to `reporter` (the build's own, if any); with none it stays on the device. */
export function reportDebugLog(reporter: CrashReporter | null = loadCrashReporter()): void {
  debugLogHistory.setSink((line, error) => {
    printToDeviceLog(line);
    if (!reporter) return;
    try {
      reporter.log(line);
      if (error) reporter.recordError(error);
    } catch {
      // A reporter that breaks must not take the log, or what called it, down with it.
    }
  });
}
