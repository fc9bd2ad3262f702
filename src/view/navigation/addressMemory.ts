// What the browser's history needs beyond one address per page (web only). The tab shown is part of
// the home page's address, so a tab switch is a step Back undoes and a reload keeps it. Each
// address also remembers, for this browser tab, the whole stack it stood for, so a reload, or a
// Back to an entry the navigation no longer holds in memory (all of them after a reload), puts back
// the pages under it that the user saw, not only the one on top.
import type { PageRoute } from './linking';
import type { HomeParams } from './routes';

/** The tabs' address names, by bar index; the first tab has none (the home page's plain address). */
export const TAB_KEYS: readonly (string | undefined)[] = [undefined, 'timeline', 'messages', 'points', 'settings'];

/** The tab an address's home page parameters name: the first unless a known name is given. */
export function tabIndexOf(params: unknown): number {
  const tab = typeof params === 'object' && params !== null && 'tab' in params ? params.tab : undefined;
  if (typeof tab !== 'string') return 0;
  const i = TAB_KEYS.indexOf(tab);
  return i > 0 ? i : 0;
}

/** The home page's parameters for a tab: none for the first. */
export function homeParamsFor(index: number): HomeParams | undefined {
  const tab = TAB_KEYS[index];
  return tab === undefined ? undefined : { tab };
}

/** The part of Web Storage used here; a test hands in its own. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

const STORE_KEY = 'addressStacks';
/** The addresses remembered; the oldest goes first. */
export const REMEMBERED_ADDRESSES = 40;

/** This browser tab's session storage (it outlives a reload, not the tab), where there is one. */
function sessionStore(): KeyValueStore | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null; // storage turned off
  }
}

function isPageRoute(r: unknown): r is PageRoute {
  if (typeof r !== 'object' || r === null) return false;
  const { name, params } = r as { name?: unknown; params?: unknown };
  return typeof name === 'string' && (params === undefined || (typeof params === 'object' && params !== null));
}

function readAll(store: KeyValueStore): [string, PageRoute[]][] {
  try {
    const raw: unknown = JSON.parse(store.getItem(STORE_KEY) ?? '[]');
    if (!Array.isArray(raw)) return [];
    return raw.filter(
      (e): e is [string, PageRoute[]] =>
        Array.isArray(e) && typeof e[0] === 'string' && Array.isArray(e[1]) && e[1].every(isPageRoute),
    );
  } catch {
    return [];
  }
}

/** Remembers the stack (bottom first) that `address` stands for. */
export function rememberStack(address: string, routes: readonly PageRoute[], store = sessionStore()): void {
  if (!store) return;
  const pages = routes.map((r) => (r.params === undefined ? { name: r.name } : { name: r.name, params: r.params }));
  const entries = readAll(store).filter(([a]) => a !== address);
  entries.push([address, pages]);
  try {
    store.setItem(STORE_KEY, JSON.stringify(entries.slice(-REMEMBERED_ADDRESSES)));
  } catch {
    // full or turned off: a reload then falls back to the address alone
  }
}

/** The stack last seen at `address` in this browser tab, if any. */
export function rememberedStack(address: string, store = sessionStore()): { routes: PageRoute[] } | undefined {
  if (!store) return undefined;
  const found = readAll(store).find(([a]) => a === address);
  return found ? { routes: found[1] } : undefined;
}
