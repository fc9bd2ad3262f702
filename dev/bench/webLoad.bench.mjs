// node dev/bench/webLoad.bench.mjs [runs]: the web build's scripts and the page-open times (see
// webLoad.mjs). Part of `npm run bench`. Page opens swing with the machine's load, so the figures
// are medians of many opens and the load average is printed beside them.
import os from 'node:os';

import { benchWebLoad, printWebLoad } from './webLoad.mjs';

const runs = Number(process.argv[2] ?? 15);

const load = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' / ');
console.log(`\nWeb first load, ${runs} page opens of each kind after three warm-up opens of each:`);
const before = load();
const result = await benchWebLoad({ runs });
printWebLoad(result);
console.log(`  machine load average (1 / 5 / 15 min) on ${os.cpus().length} CPUs: ${before} before, ${load()} after`);
process.exit(0);
