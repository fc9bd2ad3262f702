// node dev/bench/webLoadTrace.mjs [runs]: where the page-open time goes. For each first screen,
// the medians over `runs` opens of every start-up mark, script fetch and request to the local
// emulators, on the page's clock from navigation start, and the main thread's busy time.
import path from 'node:path';

import { median, openUntil, SCREENS, withWebStack } from './webLoad.mjs';

const runs = Number(process.argv[2] ?? 9);
/**
 * Rounds opened but not recorded: with the default of 9 runs, each screen is opened 12 times and
 * the first 3 results are dropped.
 */
const warmups = 3;

/** A short, stable name for a fetch: the script's file, or the emulator request without its ids. */
function fetchName(f) {
  const u = new URL(f.url);
  // Cuts a dash and the 16 or more hex digits after it, so `entry-0123456789abcdef.js` becomes
  // `script entry.js` and its row name doesn't depend on the content hash.
  if (/\.(js|wasm)$/.test(u.pathname)) return `script ${path.basename(u.pathname).replace(/-[0-9a-f]{16,}/, '')}`;
  if (/\.(png|svg|jpg|ttf|woff2?)$/.test(u.pathname)) return `${f.kind} ${path.basename(u.pathname)}`;
  const p = u.pathname
    .replace(/\/projects\/[^/]+/, '/…')
    .replace(/\/databases\/\(default\)/, '')
    .replace(/(Listen|Write)\/channel/, '$1/channel')
    .slice(0, 60);
  // A channel request without a SID opens the session; with one, TYPE=xmlhttp marks the long-lived
  // receiving request and anything else is a send. The suffix is used only when the shortened path
  // contains "channel".
  const sid = u.searchParams.get('SID')
    ? u.searchParams.get('TYPE') === 'xmlhttp'
      ? ' (back channel)'
      : ' (send)'
    : ' (open)';
  return `${f.kind} ${u.port} ${p}${/channel/.test(p) ? sid : ''}`;
}

/** Medians per name over the opens, kept in the order of their median start. */
function waterfall(timelines) {
  const rows = new Map();
  const add = (name, start, end) => {
    const r = rows.get(name) ?? { name, starts: [], ends: [] };
    r.starts.push(start);
    r.ends.push(end);
    rows.set(name, r);
  };
  for (const t of timelines) {
    const seen = new Map();
    // Numbers repeats within one open, so a second fetch of the same name becomes `name #2` and is
    // compared with the second one of the other opens. Without it, one open would add several
    // samples to a row and `n` would no longer count opens.
    const once = (name) => {
      const n = (seen.get(name) ?? 0) + 1;
      seen.set(name, n);
      return n === 1 ? name : `${name} #${n}`;
    };
    add('navigation: response end', t.navigation.responseEnd, t.navigation.responseEnd);
    add('navigation: DOMContentLoaded', t.navigation.domContentLoaded, t.navigation.domContentLoaded);
    for (const p of t.paints) add(`paint: ${p.name}`, p.at, p.at);
    for (const m of t.marks) add(`mark: ${m.name}`, m.at, m.at);
    for (const f of t.fetches) add(once(fetchName(f)), f.start, f.end);
    add('SCREEN PAINTED', t.ms, t.ms);
  }
  // Start and end medians are taken separately, so a row's span need not match any single open. A
  // row that is missing from some opens has medians over just the `n` that had it.
  return [...rows.values()]
    .map((r) => ({ name: r.name, n: r.starts.length, start: median(r.starts), end: median(r.ends) }))
    .sort((a, b) => a.start - b.start || a.end - b.end);
}

function printWaterfall(label, timelines) {
  console.log(`\n${label}: medians of ${timelines.length} opens (ms from navigation start)`);
  for (const r of waterfall(timelines)) {
    const span =
      r.end > r.start ? `${String(r.start).padStart(5)} → ${String(r.end).padStart(5)}` : String(r.start).padStart(5);
    console.log(
      `  ${span.padEnd(14)} ${r.name}${r.n < timelines.length ? `  (in ${r.n} of ${timelines.length})` : ''}`,
    );
  }
  // The metrics are in seconds: 0.1234 becomes 123 ms. A missing metric counts as 0.
  const m = (k) => median(timelines.map((t) => Math.round((t.metrics?.[k] ?? 0) * 1000)));
  console.log(
    `  main thread: script ${m('ScriptDuration')} ms, layout ${m('LayoutDuration')} ms, style ${m('RecalcStyleDuration')} ms, all tasks ${m('TaskDuration')} ms`,
  );
  const longs = timelines.map((t) => t.longTasks.map((l) => `${l.start}+${l.ms}`).join(' '));
  console.log(`  long tasks (start+ms) of the median open: ${longs[Math.floor(longs.length / 2)] || 'none'}`);
}

await withWebStack({}, async ({ url, newContext, registeredContext }) => {
  const registered = await registeredContext();
  const tutorial = [];
  const shell = [];
  for (let i = 0; i < warmups + runs; i += 1) {
    // The tutorial gets a new context each round, so no stored state carries over, while the shell
    // reuses one registered context for all rounds.
    const fresh = await newContext();
    const t = (await openUntil(fresh, url, SCREENS.tutorial, { cdpMetrics: true })).timeline;
    await fresh.close();
    const s = (await openUntil(registered, url, SCREENS.shell, { cdpMetrics: true })).timeline;
    if (i < warmups) continue;
    tutorial.push(t);
    shell.push(s);
  }
  await registered.close();
  printWaterfall('To the tutorial (new device)', tutorial);
  printWaterfall('To the tab shell (registered device)', shell);
  console.log(
    `\nall: tutorial [${tutorial.map((t) => t.ms).join(', ')}], shell [${shell.map((t) => t.ms).join(', ')}]`,
  );
});
process.exit(0);
