// npm run bench [runs]: the profile photo pipeline on a 4000 × 3000 photo, the web path in
// Chromium beside the browser-native reference, and the TypeScript path in Node. The app's own
// TypeScript is compiled on the fly, so the figures are for the code that ships.
import { createRequire } from 'node:module';

import { nodeModules, projectRoot } from '../browser/pipelineModules.mjs';
import { addRow } from './summary.mjs';
import { benchWebPhoto } from './webPhoto.mjs';

/**
 * Resolving from the project's package.json makes `jpeg-js` come from the project's own
 * dependencies, wherever this script sits.
 */
const require = createRequire(`${projectRoot}/package.json`);
const jpeg = require('jpeg-js');
const load = nodeModules();
const { makeProfileJpegs } = load('./profileImages.js');
const { decodeImage, encodeJpeg } = load('./codec.js');
const { cropSquare, resizeNearest } = load('./transform.js');

const runs = Number(process.argv[2] ?? 5);

/** A picture with the texture of a photo: gradients, shapes and sensor-like noise. */
function syntheticPhoto(width, height) {
  // The generator starts from a fixed seed, so each run encodes and measures the same pixels. `>>>
  // 0` keeps its state in 32 bits, and the top 8 bits become a value from -0.5 to 0.5.
  const data = new Uint8Array(width * height * 4);
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return (seed >>> 24) / 255 - 0.5;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - width * 0.6;
      const dy = y - height * 0.45;
      // At 4000 x 3000 the sun is a disc of radius 540 around (2400, 1350), and the sky ends at y
      // = 1650.
      const inSun = dx * dx + dy * dy < (height * 0.18) ** 2;
      const sky = y < height * 0.55;
      let r = sky ? 90 + (120 * y) / height : 60 + 40 * Math.sin(x / 37) + (50 * y) / height;
      let g = sky ? 150 + (60 * y) / height : 110 + 30 * Math.sin((x + y) / 53);
      let b = sky ? 230 - (40 * y) / height : 50 + 20 * Math.cos(y / 29);
      if (inSun) [r, g, b] = [250, 220, 120];
      const n = 18 * noise();
      const p = (y * width + x) * 4;
      // Noise adds up to 9 either way, and a Uint8Array wraps instead of clamping: a red of 250 +
      // 9 = 259 would be stored as 3, a dark speck in the sun.
      data[p] = Math.max(0, Math.min(255, r + n));
      data[p + 1] = Math.max(0, Math.min(255, g + n));
      data[p + 2] = Math.max(0, Math.min(255, b + n));
      data[p + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Adds an Exif block saying "rotate 90° clockwise to view", as phones write for portrait shots. */
function withOrientation6(bytes) {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The length field counts its own two bytes but not the marker: a body of 32 bytes gives 34.
  const seg = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  // The segment goes straight after the two-byte start marker. The compressed picture data is
  // carried over unchanged, so decoding costs the same and any extra time comes from the
  // orientation.
  return Uint8Array.from([0xff, 0xd8, ...seg, ...bytes.subarray(2)]);
}

/**
 * `fn` must be synchronous: for a promise this would time only the call that creates it.
 */
function time(fn) {
  const t0 = performance.now();
  const value = fn();
  return { ms: performance.now() - t0, value };
}

/**
 * Needs at least one sample. The comparator is required because the default sort compares numbers
 * as text; with an even count the median is the upper middle, such as the third of four.
 */
function stats(samples) {
  const s = [...samples].sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)];
  return `median ${median.toFixed(0).padStart(5)} ms   min ${s[0].toFixed(0).padStart(5)}   max ${s[s.length - 1]
    .toFixed(0)
    .padStart(5)}`;
}

/**
 * The first call goes untimed, which keeps one-off costs such as JIT compilation out of the
 * samples.
 */
function measure(label, fn) {
  fn(); // warm-up
  const samples = [];
  for (let i = 0; i < runs; i++) samples.push(time(fn).ms);
  console.log(`${label.padEnd(52)} ${stats(samples)}`);
}

console.log(`Node ${process.version}, ${process.arch}; ${runs} runs after one warm-up\n`);
const made = time(() => new Uint8Array(jpeg.encode(syntheticPhoto(4000, 3000), 92).data));
const photo = made.value;
const rotated = withOrientation6(photo);
console.log(
  `source: 4000 x 3000 JPEG, quality 92, ${(photo.length / 1e6).toFixed(2)} MB (made in ${made.ms.toFixed(0)} ms)`,
);
/**
 * The crop takes the middle of the photo at full height, x from 500 to 3500.
 */
const square = encodeJpeg(cropSquare(decodeImage(photo), { x: 500, y: 0, size: 3000 }), 90);
console.log(`crop:   3000 x 3000 JPEG, quality 90, ${(square.length / 1e6).toFixed(2)} MB\n`);

/**
 * Awaited before any Node measurement starts, so the browser run and the Node timings don't
 * compete for the processor.
 */
const web = await benchWebPhoto(rotated, runs);
console.log('Web, in Chromium, 4000 x 3000 JPEG with Exif orientation 6 to both profile JPEGs (medians):');
console.log(`  browser-native reference (decode, canvas, encode)    ${web.reference.toFixed(0).padStart(5)} ms`);
console.log(
  `  web path (with the crop screen's copy)               ${web.webPath.toFixed(0).padStart(5)} ms   ${(web.webPath / web.reference).toFixed(2)} x the reference (goal <= 1.5)`,
);
/**
 * The goal is tested on the unrounded ratio: 1.504 prints as 1.50 and still misses it.
 */
const webRatio = web.webPath / web.reference;
addRow({
  bench: 'image pipeline',
  figure: 'web path / browser-native reference (4000 x 3000)',
  value: `${webRatio.toFixed(2)} (${web.webPath.toFixed(0)} ms)`,
  goal: '<= 1.5',
  met: webRatio <= 1.5,
});
console.log('\nTypeScript path in Node:');
console.log('Both profile JPEGs (decode, orientation, 700 and 200 px, encode at 80):');
measure('  from the 4000 x 3000 photo', () => makeProfileJpegs(photo));
measure('  from the 4000 x 3000 photo, Exif orientation 6', () => makeProfileJpegs(rotated));
measure('  from its 3000 x 3000 crop', () => makeProfileJpegs(square));

console.log('\nSteps, on the 4000 x 3000 photo:');
/**
 * Decoded and resized once outside `measure`, so the later steps are timed without the work before
 * them.
 */
const decoded = decodeImage(photo);
const p700 = resizeNearest(decoded, 700, 700);
measure('  decode', () => decodeImage(photo));
measure('  decode + apply orientation 6', () => decodeImage(rotated));
measure('  resize to 700 x 700', () => resizeNearest(decoded, 700, 700));
measure('  encode 700 x 700 at 80', () => encodeJpeg(p700, 80));
// The thumbnail step starts from the 700 px picture, not from the full photo.
measure('  resize to 200 x 200 and encode at 80', () => encodeJpeg(resizeNearest(p700, 200, 200), 80));

const sizes = makeProfileJpegs(photo);
console.log(`\noutput: photo ${sizes.photo.length} bytes, thumbnail ${sizes.thumb.length} bytes`);
// Node gives `maxRSS` in kilobytes. It is the peak of this whole process, including making the
// synthetic photo.
console.log(`peak resident memory: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
