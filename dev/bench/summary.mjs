// The summary table of `npm run bench`: each bench adds its rows to the file named by
// BENCH_SUMMARY (one JSON line each); the runner prints them all at the end.
import fs from 'node:fs';

/**
 * One line of the table. `met`: true or false against the goal, null where there is no goal.
 * @param {{ bench: string, figure: string, value: string, goal?: string, met?: boolean | null }} row
 */
export function addRow(row) {
  const line = { goal: '', met: null, ...row };
  if (process.env.BENCH_SUMMARY) fs.appendFileSync(process.env.BENCH_SUMMARY, `${JSON.stringify(line)}\n`);
  else console.log(`summary: ${line.bench} | ${line.figure} | ${line.value} | ${line.goal} ${verdict(line.met)}`);
}

export function readRows(file) {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
}

const verdict = (met) => (met === true ? 'met' : met === false ? 'NOT MET' : '');

export function printTable(rows, log = console.log) {
  const cols = [
    ['bench', (r) => r.bench],
    ['figure', (r) => r.figure],
    ['value', (r) => r.value],
    ['goal', (r) => r.goal],
    ['', (r) => verdict(r.met)],
  ];
  const width = cols.map(([h, f]) => Math.max(h.length, ...rows.map((r) => String(f(r)).length)));
  const line = (cells) =>
    cells
      .map((c, i) => String(c).padEnd(width[i]))
      .join('  ')
      .trimEnd();
  log(line(cols.map(([h]) => h)));
  log(width.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) log(line(cols.map(([, f]) => f(r))));
}
