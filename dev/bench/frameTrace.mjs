// Where a page's main thread spends a fling outside script: a Chromium trace of the renderer's
// main thread, summed by event name (self time, nested events taken out of their parents).
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'toplevel',
];

/** Self time by event name on the busiest renderer main thread: [name, ms], the heaviest first. */
export function mainThreadSelfTimes(trace) {
  const events = trace.traceEvents ?? trace;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`) || !(e.dur > 0)) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  let busiest = [];
  for (const list of byThread.values()) if (list.length > busiest.length) busiest = list;
  busiest.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  const close = (until) => {
    while (stack.length && stack[stack.length - 1].end <= until) stack.pop();
  };
  for (const e of busiest) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur / 1000);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur / 1000);
    stack.push({ name: e.name, end: e.ts + e.dur });
  }
  return [...self].sort((a, b) => b[1] - a[1]);
}

/** Runs `fling` on `page` under a trace and prints the main thread's heaviest events. */
export async function traceFling(browser, label, page, fling, top = 14) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await fling(page);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const times = mainThreadSelfTimes(trace);
  const total = times.reduce((n, [, t]) => n + Math.max(0, t), 0);
  console.log(`  ${label}: main thread by trace event, self time (of ${total.toFixed(0)} ms traced):`);
  for (const [name, t] of times.slice(0, top)) console.log(`    ${t.toFixed(0).padStart(6)} ms  ${name}`);
}
