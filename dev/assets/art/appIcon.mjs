// The app's launcher icon, splash picture and Android notification icon: the two talking
// bubbles of the opening screen's title mark, on the primary colour.
import { C, bubble, heart, r, sparkle, svgDoc, tealGradient } from './common.mjs';

// The mark is drawn in a 260 × 140 box (the title's mark, moved to the origin).
const MARK_W = 262;
const MARK_H = 140;

function markBody({ sparkles = true } = {}) {
  return (
    bubble(126, 0, 118, 84, 34, C.primaryLight, { right: true }) +
    `<g fill="${C.primary}"><circle cx="162" cy="42" r="7"/><circle cx="186" cy="42" r="7"/><circle cx="210" cy="42" r="7"/></g>` +
    bubble(10, 16, 150, 106, 42, '#FFFFFF') +
    heart(85, 73, 62, C.pink) +
    (sparkles ? sparkle(4, 10, 26, C.yellow) + sparkle(258, 98, 20, '#FFFFFF') : '')
  );
}

/** The mark scaled to `width`, centred at (cx, cy). */
function mark(cx, cy, width, options) {
  const s = width / MARK_W;
  return `<g transform="translate(${r(cx - (MARK_W * s) / 2)} ${r(cy - (MARK_H * s) / 2)}) scale(${r(s * 1000) / 1000})">${markBody(options)}</g>`;
}

const background = (size) =>
  `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
  `<circle cx="${size * 0.86}" cy="${size * 0.12}" r="${size * 0.3}" fill="#FFFFFF" opacity="0.12"/>` +
  `<circle cx="${size * 0.08}" cy="${size * 0.95}" r="${size * 0.26}" fill="#FFFFFF" opacity="0.08"/>`;

/** Square, full bleed (the stores round the corners themselves). */
export function appIconSvg(size = 1024) {
  return svgDoc(size, size, background(size) + mark(size / 2, size * 0.52, size * 0.74), {
    defs: tealGradient('bg', { x2: 1 }),
  });
}

/** Android's adaptive icon: the mark alone, inside the middle two thirds the launcher never crops. */
export function adaptiveForegroundSvg(size = 1024) {
  return svgDoc(size, size, mark(size / 2, size * 0.51, size * 0.56));
}

/** Android's adaptive icon backdrop: the same gradient, no mark. */
export function adaptiveBackgroundSvg(size = 1024) {
  return svgDoc(size, size, background(size), { defs: tealGradient('bg', { x2: 1 }) });
}

/** The splash picture, shown centred on the primary colour. */
export function splashSvg(size = 600) {
  return svgDoc(size, size, mark(size / 2, size / 2, size * 0.9));
}

/**
 * Android status-bar icon: one white shape on transparency (the system tints it), the heart
 * cut out of the front bubble.
 */
export function notificationIconSvg(size = 96) {
  const s = size / 300;
  const body =
    `<mask id="cut"><rect width="300" height="300" fill="#FFFFFF"/>${heart(116, 163, 70, '#000000')}</mask>` +
    `<g transform="scale(${r(s * 1000) / 1000})"><g mask="url(#cut)">` +
    bubble(150, 60, 118, 84, 34, '#FFFFFF', { right: true, extra: ' opacity="0.6"' }) +
    bubble(34, 100, 164, 116, 46, '#FFFFFF') +
    `</g></g>`;
  return svgDoc(size, size, body);
}

/** The web page's tab icon: the launcher icon with its corners rounded (browsers show it as is), the mark larger. */
export function faviconSvg(size = 64) {
  const clip = `<clipPath id="round"><rect width="${size}" height="${size}" rx="${size * 0.22}"/></clipPath>`;
  return svgDoc(
    size,
    size,
    `<g clip-path="url(#round)">${background(size)}${mark(size / 2, size * 0.52, size * 0.86, { sparkles: false })}</g>`,
    { defs: tealGradient('bg', { x2: 1 }) + clip },
  );
}

export const APP_ICON_RASTERS = [
  { name: 'app_icon', svg: appIconSvg(), width: 1024, height: 1024 },
  { name: 'adaptive_icon', svg: adaptiveForegroundSvg(), width: 1024, height: 1024 },
  { name: 'adaptive_icon_background', svg: adaptiveBackgroundSvg(), width: 1024, height: 1024 },
  { name: 'splash_icon', svg: splashSvg(), width: 600, height: 600 },
  { name: 'notification_icon', svg: notificationIconSvg(), width: 96, height: 96 },
  { name: 'favicon', svg: faviconSvg(), width: 64, height: 64 },
];
