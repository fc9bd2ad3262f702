// Regenerates the app's own pictures and animations:
//   node dev/assets/build.mjs            every asset
//   node dev/assets/build.mjs icon_3 op  only outputs whose name contains one of the words
// SVG sources of the raster pictures go to assets-src/, the app's files to assets/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_ICON_RASTERS } from './art/appIcon.mjs';
import { AVATAR_COUNT, avatarSvg } from './art/avatars.mjs';
import { FEELING_COUNT, feelingSvg } from './art/feelings.mjs';
import { appTitleSvg, defaultPhotoSvg, editIconSvg, welcomeSvg } from './art/marks.mjs';
import {
  photoPlaceholderSvg,
  roomListEmptySvg,
  socialIconSvg,
  userListEmptySvg,
  withdrawnPhotoSvg,
} from './art/notices.mjs';
import { canDoSvg, pointBannerSvg, pointFlowSvg, pointIconSvg, reviewRequestSvg } from './art/points.mjs';
import { openingBackgroundSvg, tutorialSvg } from './art/scenes.mjs';
import { checkAnimation, likeAnimation, welcomeAnimation } from './lottie.mjs';
import { encodeIndexed, encodeRgba, quantize } from './png.mjs';
import { startRenderer } from './render.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = (...p) => path.join(root, ...p);

// A palette is used when nearly every pixel stays within these on-screen errors (0-255,
// premultiplied); what is lost is a little smoothing on a few edges, invisible at display size.
const acceptable = (q) => q.maxError <= 4 || (q.p99 <= 4 && q.p999 <= 12);

const rasters = [
  { name: 'op_bg', svg: openingBackgroundSvg(), width: 750, height: 1334 },
  ...[1, 2, 3, 4, 5].map((i) => ({ name: `tutorial_0${i}`, svg: tutorialSvg(i), width: 600, height: 600 })),
  ...Array.from({ length: AVATAR_COUNT }, (_, k) => ({
    name: `icon_${k + 1}`,
    svg: avatarSvg(k + 1),
    width: 240,
    height: 240,
  })),
  { name: 'default', svg: defaultPhotoSvg(), width: 300, height: 300 },
  { name: 'placeholder', svg: photoPlaceholderSvg(), width: 300, height: 300 },
  { name: 'user_list_empty', svg: userListEmptySvg(), width: 390, height: 390 },
  { name: 'room_list_empty', svg: roomListEmptySvg(), width: 390, height: 390 },
  { name: 'point_view_flow', svg: pointFlowSvg(), width: 690, height: 230 },
  { name: 'review_request', svg: reviewRequestSvg(), width: 690, height: 230 },
  // Not bundled with the app: the seed puts it in the storage bucket for withdrawn users.
  { name: 'circle', svg: withdrawnPhotoSvg(), width: 600, height: 600, dir: ['dev', 'assets', 'storage'] },
  // Launcher icon, splash and notification icon of the phone builds (app.config.ts).
  ...APP_ICON_RASTERS,
];
const vectors = [
  { name: 'app_title', svg: appTitleSvg() },
  { name: 'welcome', svg: welcomeSvg() },
  { name: 'edit_icon', svg: editIconSvg() },
  { name: 'icon_twitter', svg: socialIconSvg() },
  ...Array.from({ length: FEELING_COUNT }, (_, k) => ({ name: `tweet_icon_${k + 1}`, svg: feelingSvg(k + 1) })),
  { name: 'point_view_banner', svg: pointBannerSvg() },
  { name: 'icon_point', svg: pointIconSvg() },
  ...[1, 2, 3].map((i) => ({ name: `point_cando_0${i}`, svg: canDoSvg(i) })),
];
const animations = [
  { name: 'welcome', data: welcomeAnimation() },
  { name: 'white_check', data: checkAnimation() },
  { name: 'like', data: likeAnimation() },
];

const filters = process.argv.slice(2);
const wanted = (name) => filters.length === 0 || filters.some((f) => name.includes(f));

function write(file, data) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  return data.length;
}

const report = [];

for (const v of vectors.filter((x) => wanted(x.name))) {
  const file = out('assets', 'images', `${v.name}.svg`);
  report.push([path.relative(root, file), write(file, v.svg), 'vector']);
}

for (const a of animations.filter((x) => wanted(x.name))) {
  const file = out('assets', 'animations', `${a.name}.json`);
  report.push([
    path.relative(root, file),
    write(file, JSON.stringify(a.data)),
    `${(a.data.op - a.data.ip) / a.data.fr} s`,
  ]);
}

const todo = rasters.filter((x) => wanted(x.name));
if (todo.length > 0) {
  const renderer = await startRenderer();
  try {
    for (const r of todo) {
      write(out('assets-src', `${r.name}.svg`), r.svg);
      const rgba = await renderer.rasterize(r.svg, r.width, r.height);
      const q = quantize(rgba);
      const indexed = acceptable(q) ? encodeIndexed(r.width, r.height, q.indices, q.palette) : null;
      const full = encodeRgba(r.width, r.height, rgba);
      const png = indexed && indexed.length < full.length ? indexed : full;
      const errs = `err p99 ${q.p99} p99.9 ${q.p999} max ${q.maxError}`;
      const mode =
        png === indexed ? `palette ${q.palette.length}, ${errs}` : `rgba, ${q.distinct} colours, palette ${errs}`;
      const file = out(...(r.dir ?? ['assets', 'images']), `${r.name}.png`);
      report.push([path.relative(root, file), write(file, png), `${r.width}×${r.height} ${mode}`]);
    }
  } finally {
    await renderer.close();
  }
}

let total = 0;
for (const [file, bytes, note] of report) {
  total += bytes;
  console.log(`${file.padEnd(40)} ${String(bytes).padStart(8)} B  ${note}`);
}
console.log(`${'total'.padEnd(40)} ${String(total).padStart(8)} B`);
