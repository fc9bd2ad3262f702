// A registered device restores its account as soon as start-up runs, and on the web the SDK is a
// script of its own: it is asked for here, while the rest of the entry is still evaluating and
// the link would stand idle, not once start-up has read the store (that waits for the whole
// entry). The store is read synchronously for that reason. Phones carry the SDK in their bundle.
import { LocalKey } from '../../util/LocalDB';
import { loadSdk } from './sdk';

function registeredHere(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(LocalKey.id) !== null;
  } catch {
    // Storage refused (private mode, a policy): start-up asks for the SDK itself.
    return false;
  }
}

if (registeredHere()) loadSdk().catch(() => undefined);
