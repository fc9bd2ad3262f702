// The one place that talks to the phone's crash-reporting module.
import { TurboModuleRegistry } from 'react-native';

import { printToDeviceLog } from '../../util/debugLog';
import { redact } from '../../util/redact';
import type { CrashReporter } from './types';

type Module = typeof import('@react-native-firebase/crashlytics');

let loaded: CrashReporter | null | undefined;

/**
 * The crash reporter of this build, or null when the build has none (Expo Go, the test renderer,
 * a build made without the cloud configuration): then requiring the module would throw.
 */
export function loadCrashReporter(): CrashReporter | null {
  if (loaded !== undefined) return loaded;
  loaded = null;
  if (!TurboModuleRegistry.get('NativeRNFBTurboApp') || !TurboModuleRegistry.get('NativeRNFBTurboCrashlytics')) {
    printToDeviceLog('crash reporting missing from this build');
    return loaded;
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = bind(require('@react-native-firebase/crashlytics') as Module);
  } catch (e) {
    printToDeviceLog(`crash reporting failed to load: ${String(e)}`);
  }
  return loaded;
}

/** The same error with a message and stack a report may carry. */
export function redactedError(error: Error): Error {
  const copy = new Error(redact(error.message));
  copy.name = error.name;
  copy.stack = error.stack === undefined ? undefined : redact(error.stack);
  return copy;
}

/** What leaves the phone has its secrets taken out (tokens, keys, signed addresses). */
export function bind(mod: Module): CrashReporter {
  const crashlytics = () => mod.getCrashlytics();
  return {
    log: (line) => mod.log(crashlytics(), redact(line)),
    recordError: (error) => mod.recordError(crashlytics(), redactedError(error)),
  };
}
