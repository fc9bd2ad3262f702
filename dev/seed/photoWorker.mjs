// Draws and encodes the portraits of a share of the demo users off the main thread.
import { parentPort, workerData } from 'node:worker_threads';

import { hashString, portraitJpegs } from './portrait.mjs';

const photos = workerData.ids.map((id) => ({ id, ...portraitJpegs(hashString(id), workerData.sizes) }));
parentPort.postMessage(photos);
