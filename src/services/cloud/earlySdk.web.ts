// A registered device restores its account as soon as start-up runs, and on the web the SDK is a
// script of its own. When the entry itself came over the network (a first visit, a new build, an
// emptied cache), the SDK's script is not in the cache either: it is asked for here, first in the
// entry, while the rest of the entry is still evaluating and the link would stand idle. From the
// cache it would only arrive at once and take the main thread before the first render and reads,
// so then start-up asks for it as before. The store is read synchronously for that reason.
import { LocalKey } from '../../util/LocalDB';
import { loadSdk } from './sdk';

function registeredHere(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(LocalKey.id) !== null;
  } catch {
    // Storage refused (private mode, a policy): start-up finds that out itself.
    return false;
  }
}

/** Whether the running entry script's body came over the network rather than from the cache. */
function entryDownloaded(): boolean {
  try {
    const src = (document.currentScript as HTMLScriptElement | null)?.src;
    const timing = src ? (performance.getEntriesByName(src)[0] as PerformanceResourceTiming | undefined) : undefined;
    // A revalidated copy (304) carries headers only: smaller than its body.
    return timing !== undefined && timing.transferSize > 0 && timing.transferSize >= timing.encodedBodySize;
  } catch {
    return false;
  }
}

/** Whether the store named a registered device when the scripts loaded. */
export const registeredAtLoad = registeredHere();

// A failed load is tried again by whatever needs the cloud next.
if (registeredAtLoad && entryDownloaded()) loadSdk().catch(() => undefined);
