// node dev/bench/cropTrace.mjs [samples]: where the time of a photo pick goes on the phone profile
// (CPU 4× slower). Records a Chromium trace of the app's pick → crop screen and 完了 → form, and of
// the plain canvas page doing the same, and prints for each phase the busy time per thread by
// trace event (self time), the main thread's JavaScript by function and the main thread's tasks in
// order. BENCH_NAMES=1 builds unminified, so the functions have their names.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { insideEmulators } from './insideEmulators.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
/**
 * How many app and plain pairs are traced after the warm-up: 2 unless the first argument says
 * otherwise.
 */
const samples = Number(args[0] ?? 2);

/**
 * The leading '-*' turns off whatever is not listed. The analysis needs blink.user_timing for the
 * marks that bound each phase, and the cpu_profiler category for the Profile and ProfileChunk
 * events that jsTimes reads.
 */
const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'blink',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

/**
 * Traces the browser while fn runs and resolves to the array of trace events. fn has to set its
 * own marks, since analyse finds the phases by them.
 */
async function record(page, fn) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReturnAsStream' });
  await fn();
  // Listening starts before Tracing.end is sent, so the completion event that carries the stream
  // handle cannot be missed.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    // The chunk flagged eof may still carry data, so the test comes after the append.
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  await cdp.detach();
  const parsed = JSON.parse(text);
  // Chromium's trace JSON may be a bare array of events or an object that holds them in
  // traceEvents.
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * The mark is made in the page, so it lands in the trace on the same clock as the work it bounds.
 */
const mark = (page, name) => page.evaluate((n) => performance.mark(n), name);

/** Self time per event name on one thread, inside [from, to] (µs). */
function selfTimes(events, from, to) {
  // Complete events that touch the window, by start time. With equal starts the longer goes first,
  // so a parent is always on the stack before its child.
  const xs = events
    .filter((e) => e.ph === 'X' && e.dur > 0 && e.ts + e.dur >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  // Only the part of an event that lies inside the window counts.
  const clip = (e) => Math.max(0, Math.min(e.ts + e.dur, to) - Math.max(e.ts, from));
  for (const e of xs) {
    // Whatever ended by the time this event starts cannot contain it; what is left on top is its
    // parent.
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    self.set(e.name, (self.get(e.name) ?? 0) + clip(e));
    // The child's time is taken off its direct parent only. A parent of 10,000 µs with a child of
    // 3,000 µs ends at 7,000 self, and a grandchild of 1,000 µs lowers the child to 2,000 and
    // leaves the parent alone.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - clip(e));
    stack.push(e);
  }
  // Names with 500 µs or less are dropped, so the busy total in analyse leaves them out too.
  return [...self.entries()].filter(([, v]) => v > 500).sort((a, b) => b[1] - a[1]);
}

/** JavaScript self time by function from the sampling profiler's chunks, inside [from, to]. */
function jsTimes(events, from, to) {
  // Keyed by profile id and node id together, because node ids repeat between profiles. Nodes are
  // kept across chunks: a later chunk's samples may refer to a node sent earlier.
  const nodes = new Map();
  const out = new Map();
  const profiles = new Map();
  for (const e of events) {
    if (e.name === 'Profile') profiles.set(e.id, { t: e.args.data.startTime });
    if (e.name !== 'ProfileChunk') continue;
    // The profile's running clock, in µs. It carries on from chunk to chunk, so a profile's chunks
    // must be met in order.
    const p = profiles.get(e.id) ?? { t: 0 };
    profiles.set(e.id, p);
    const cpu = e.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) nodes.set(`${e.id}:${n.id}`, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id, i) => {
      // A delta is the time since the previous sample, and a sample is charged the time up to the
      // next one. From t = 1000 with deltas 100, 200, 150, the samples fall at 1100, 1300 and 1450
      // and are charged 200, 150 and 0.
      p.t += deltas[i] ?? 0;
      const next = deltas[i + 1] ?? 0;
      if (p.t < from || p.t > to) return;
      const n = nodes.get(`${e.id}:${id}`);
      const f = n?.callFrame ?? {};
      const name = `${f.functionName || '(anonymous)'} ${path.basename(f.url ?? '')}:${f.lineNumber ?? ''}`;
      out.set(name, (out.get(name) ?? 0) + next);
    });
  }
  return [...out.entries()].filter(([, v]) => v > 1000).sort((a, b) => b[1] - a[1]);
}

/**
 * Each phase is [title, start mark, end mark]. Events are grouped by process and thread once, then
 * every phase is cut out of the same groups by time.
 */
function analyse(label, events, phases) {
  const threads = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  // If a name was marked more than once, the last event in the trace wins. An 'e' event closes an
  // async pair and would otherwise replace its beginning.
  const marks = new Map(
    events.filter((e) => e.cat?.includes('user_timing') && e.ph !== 'e').map((e) => [e.name, e.ts]),
  );
  const byThread = new Map();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (!byThread.has(k)) byThread.set(k, []);
    byThread.get(k).push(e);
  }
  // The page's renderer: the process whose main thread saw the marks.
  const markEvent = events.find((e) => e.name === phases[0][1] && e.cat?.includes('user_timing'));
  const pid = markEvent?.pid;
  for (const [phase, fromMark, toMark] of phases) {
    const from = marks.get(fromMark);
    const to = marks.get(toMark);
    if (from === undefined || to === undefined) {
      console.log(`${label} ${phase}: marks missing`);
      continue;
    }
    console.log(`\n=== ${label}: ${phase}, ${((to - from) / 1000).toFixed(0)} ms between the marks`);
    for (const [k, evs] of byThread) {
      if (!k.startsWith(`${pid}:`)) continue;
      const rows = selfTimes(evs, from, to);
      const busy = rows.reduce((s, [, v]) => s + v, 0);
      if (busy < 2000) continue;
      console.log(`  thread ${threads.get(k) ?? k}: ${(busy / 1000).toFixed(0)} ms in events`);
      for (const [name, v] of rows.slice(0, 14)) console.log(`    ${(v / 1000).toFixed(1).padStart(7)} ms  ${name}`);
    }
    // In the phases that start at 'tap', the offset shows how long the click waited before the
    // page handled it.
    const inputs = events.filter(
      (e) =>
        e.pid === pid &&
        e.name === 'EventDispatch' &&
        ['pointerdown', 'click', 'change'].includes(e.args?.data?.type) &&
        e.ts >= from &&
        e.ts <= to,
    );
    if (inputs.length) {
      const at = inputs.map((e) => `${e.args.data.type} +${((e.ts - from) / 1000).toFixed(0)}`).join(', ');
      console.log(`  input events reach the page (ms after the first mark): ${at}`);
    }
    const main = [...byThread.entries()].find(([k]) => k.startsWith(`${pid}:`) && threads.get(k) === 'CrRendererMain');
    if (!main) continue;
    console.log('  main thread JavaScript by function (self):');
    // Given the whole process's events, not just the main thread's, because profile chunks can be
    // written from the profiler's own thread.
    for (const [name, v] of jsTimes(
      events.filter((e) => e.pid === pid),
      from,
      to,
    ).slice(0, 16)) {
      console.log(`    ${(v / 1000).toFixed(1).padStart(7)} ms  ${name}`);
    }
    console.log('  main thread tasks over 2 ms (start from the first mark, duration, heaviest inner events):');
    const tasks = main[1].filter(
      (e) => e.ph === 'X' && e.name === 'RunTask' && e.ts >= from && e.ts <= to && e.dur > 2000,
    );
    for (const t of tasks) {
      // selfTimes again, with the task itself as the window. RunTask is left out so that the list
      // names the work inside it.
      const inner = selfTimes(main[1], t.ts, t.ts + t.dur)
        .filter(([n]) => n !== 'RunTask')
        .slice(0, 4)
        .map(([n, v]) => `${n} ${(v / 1000).toFixed(1)}`)
        .join(', ');
      console.log(
        `    +${((t.ts - from) / 1000).toFixed(0).padStart(5)}  ${(t.dur / 1000).toFixed(1).padStart(6)} ms  ${inner}`,
      );
    }
  }
}

async function inside() {
  const { openStage, newDevice } = await import('./stage.mjs');
  const { seedDemoWorld } = await import('../emulators/config.mjs');
  const { byId } = await import('../../e2e/harness/steps.mjs');
  const crop = await import('./cropOpen.mjs');
  const stage = await openStage();
  await seedDemoWorld({ host: stage.emulators.host, ports: stage.emulators, projectId: stage.projectId });
  // Two tints, used in turn, so that each pick differs from the one before and the form's new
  // photo can be told from the old.
  const files = [crop.cameraPhoto(0), crop.cameraPhoto(40)];
  const app = await newDevice(stage);
  const plain = await newDevice(stage);
  // Kept after the run (the emulators' temporary folder is not), for a trace viewer.
  const out = path.join(here, '..', '..', 'node_modules', '.cache', 'crop-trace');
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  try {
    await crop.toRegistration(app.page, stage.baseUrl);
    await plain.page.setContent(crop.PLAIN);
    // Slowed only after registration, so the tutorial and sign-in run at full speed while the
    // warm-up and the samples are throttled.
    await crop.slow(app.page);
    await crop.slow(plain.page);
    // Warm-up: the crop screen's code is loaded once.
    await crop.appSample(app.page, files[1]);
    await crop.plainSample(plain.page, files[1]);
    for (let i = 0; i < samples; i += 1) {
      const file = files[i % 2];
      // The picture left by the previous pick; the wait for 'form' must not accept it.
      const before = await app.page.evaluate(crop.formPhoto);
      const appEvents = await record(app.page, async () => {
        const chooser = app.page.waitForEvent('filechooser');
        await app.page.locator(byId('regist-photo')).click();
        const c = await chooser;
        // Set once the chooser is open, so opening it is not part of the phase.
        await mark(app.page, 'pick');
        await c.setFiles(file);
        // The check travels as source text because a function cannot be passed as an argument. The
        // page sets the mark in the same poll that finds the picture, so no round trip to the
        // harness is counted.
        await app.page.waitForFunction(
          ([shown]) => new Function(`return (${shown})()`)() !== null && (performance.mark('shown'), true),
          [crop.cropShown.toString()],
          { timeout: 60000, polling: 'raf' },
        );
        await app.page.waitForTimeout(800);
        // The button is located before the mark, which keeps the text search out of the measured
        // phase.
        const at = await crop.centreOf(app.page.getByText('完了', { exact: true }));
        await mark(app.page, 'tap');
        await crop.tapAt(app.page, at);
        await app.page.waitForSelector(byId('crop-frame'), { state: 'detached' });
        await app.page.waitForFunction(
          ([shows, old]) => {
            const shown = new Function(`return (${shows})()`)();
            return shown !== null && shown !== old && (performance.mark('form'), true);
          },
          [crop.formPhoto.toString(), before],
          { timeout: 60000, polling: 'raf' },
        );
        // Where the app marks it, when both JPEGs exist.
        await app.page
          .waitForFunction(() => performance.getEntriesByName('profile-jpegs').length > 0 || null, null, {
            timeout: 5000,
          })
          .catch(() => undefined);
        // A complete event is written when it ends, so recording on lets work still running at the
        // last mark reach the trace.
        await app.page.waitForTimeout(300);
      });
      fs.writeFileSync(path.join(out, `app-${i}.json`), JSON.stringify(appEvents));
      analyse(`app #${i}`, appEvents, [
        ['pick → crop screen', 'pick', 'shown'],
        ['完了 → form', 'tap', 'form'],
      ]);
      const plainEvents = await record(plain.page, async () => {
        // Cleared so that the waits below cannot be met by the previous sample. The input keeps
        // its value: the file differs from the last one, so 'change' still fires.
        await plain.page.evaluate(() => {
          window.__shown = undefined;
          window.__formShown = undefined;
        });
        const chooser = plain.page.waitForEvent('filechooser');
        await plain.page.locator('#file').click();
        const c = await chooser;
        await mark(plain.page, 'pick');
        await c.setFiles(file);
        await plain.page.waitForFunction(() => window.__shown && (performance.mark('shown'), true), null, {
          polling: 'raf',
        });
        await plain.page.waitForTimeout(800);
        const at = await crop.centreOf(plain.page.locator('#done'));
        await mark(plain.page, 'tap');
        await crop.tapAt(plain.page, at);
        await plain.page.waitForFunction(() => window.__formShown && (performance.mark('form'), true), null, {
          polling: 'raf',
        });
      });
      fs.writeFileSync(path.join(out, `plain-${i}.json`), JSON.stringify(plainEvents));
      analyse(`plain #${i}`, plainEvents, [
        ['pick → preview', 'pick', 'shown'],
        ['tap → JPEGs shown', 'tap', 'form'],
      ]);
    }
    console.log(
      `\ntraces in ${out} (load ${os
        .loadavg()
        .map((x) => x.toFixed(1))
        .join(' / ')})`,
    );
  } finally {
    // The devices are closed before the stage they were made from, also when a sample throws.
    await app.close();
    await plain.close();
    await stage.close();
  }
  process.exit(0);
}

// Last, so that everything above is defined when it runs.
if (await insideEmulators(path.join(here, 'cropTrace.mjs'), args, { functions: true })) await inside();
