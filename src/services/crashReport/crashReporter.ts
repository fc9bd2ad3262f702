import type { CrashReporter } from './types';

/** The web has no crash reporter: the debug log stays on the device. */
export function loadCrashReporter(): CrashReporter | null {
  return null;
}
