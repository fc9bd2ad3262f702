// node dev/bench/webLoad.bench.mjs [runs]: the web build's scripts and the page-open times (see
// webLoad.mjs). Part of `npm run bench`.
import { execFileSync } from 'node:child_process';

import { benchWebLoad, printWebLoad } from './webLoad.mjs';

const runs = Number(process.argv[2] ?? 7);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

console.log(`\nWeb first load, ${runs} page opens of each kind after one warm-up:`);
printWebLoad(await benchWebLoad({ runs, executablePath: chromiumPath() }));
process.exit(0);
