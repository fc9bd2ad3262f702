// npm run bench: every benchmark in turn, each printing its details, then one summary table of
// what they measured and the whole run's time. Each step is a script of its own in dev/bench.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { printTable, readRows } from './summary.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

// Page opens may not be slower than before the app grew: 0.9 s to the tutorial, 0.64 s to the shell.
const pageOpenGoal = { tutorial: 900, 'tab shell': 640 };
const pageOpenRow = [
  /to the (tutorial|tab shell)[^\d]*?(\d+) ms/,
  (m) => ({
    figure: `page open to the ${m[1]}, median`,
    value: `${m[2]} ms`,
    goal: `<= ${pageOpenGoal[m[1]]} ms`,
    met: Number(m[2]) <= pageOpenGoal[m[1]],
  }),
];
const firstScreenRow = [
  /first screen \((.+?)\), in all \(goal <= ([\d,]+) B\)\s+([\d,]+) B/,
  (m) => ({
    figure: `JavaScript of the first screen (${m[1]})`,
    value: `${m[3]} B`,
    goal: `<= ${m[2]} B`,
    met: Number(m[3].replace(/,/g, '')) <= Number(m[2].replace(/,/g, '')),
  }),
];

const firstScreenSdkRow = [
  /of them holding a Firebase SDK module \(goal: none\): (.+)$/,
  (m) => ({
    figure: 'Firebase SDK modules in the first screen (tutorial)',
    value: m[1],
    goal: 'none',
    met: m[1] === 'none',
  }),
];

// [title, script, summary rows read from its printed lines (for scripts that add none themselves)]
const steps = [
  ['image pipeline', 'imagePipeline.bench.mjs'],
  ['web first load', 'webLoad.bench.mjs', [pageOpenRow, firstScreenRow, firstScreenSdkRow]],
  ['the app on the local stack', 'suite.mjs'],
  ['page opens on the phone profile', 'phone.bench.mjs'],
  ['gestures on the phone profile', 'gesture.bench.mjs'],
];
// `npm run bench -- --big` adds the big data set (10,000 users, 100 rooms, 1,000 messages).
if (process.argv.includes('--big')) steps.push(['the big data set', 'suite.mjs', [], ['big']]);

// The Functions emulator logs every call; the figures are what a reader wants here.
const chatter = /^i {2}functions: (Beginning execution|Finished) /;

function runStep(script, summary, parsers = [], args = []) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(here, script), ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, BENCH_SUMMARY: summary },
    });
    let rest = '';
    child.stdout.on('data', (buf) => {
      const lines = (rest + buf.toString()).split('\n');
      rest = lines.pop();
      for (const line of lines) {
        if (!chatter.test(line)) process.stdout.write(`${line}\n`);
        for (const [re, row] of parsers) {
          const m = re.exec(line);
          if (m)
            fs.appendFileSync(
              summary,
              `${JSON.stringify({ goal: '', met: null, bench: script.replace(/\.bench\.mjs$|\.mjs$/, ''), ...row(m) })}\n`,
            );
        }
      }
    });
    child.on('exit', (code) => {
      if (rest) process.stdout.write(`${rest}\n`);
      resolve(code ?? 1);
    });
  });
}

const started = Date.now();
const summary = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-')), 'summary.jsonl');
const failed = [];
for (const [title, script, parsers, args] of steps) {
  console.log(`\n===== ${title} (${script}) =====`);
  const t0 = Date.now();
  const code = await runStep(script, summary, parsers, args);
  console.log(
    `===== ${title}: ${code === 0 ? 'done' : `FAILED (exit ${code})`} in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
  );
  if (code !== 0) failed.push(title);
}

console.log('\n===== summary =====');
printTable(readRows(summary));
const total = (Date.now() - started) / 1000;
console.log(
  `\nwhole run: ${Math.floor(total / 60)} min ${Math.round(total % 60)} s${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
);
fs.rmSync(path.dirname(summary), { recursive: true, force: true });
process.exit(failed.length ? 1 : 0);
