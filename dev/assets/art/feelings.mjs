// The five timeline feelings as round face stickers, in the order of the feeling table:
// let's talk, bored, pay attention to me, don't want to do anything, anyone welcome.
// Shown by react-native-svg about 43 units high, so: plain shapes and paths only.
import { C, bubble, heart, r, sparkle, svgDoc } from './common.mjs';

const EYE = '#3A3346';
const SIZE = 96;

/** The face disc with a deeper rim below, centred at (cx, cy). */
function face(cx, cy, rr, colour, rim) {
  return (
    `<circle cx="${cx}" cy="${cy + 3}" r="${rr}" fill="${rim}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${rr}" fill="${colour}"/>` +
    `<path d="M${r(cx - rr * 0.62)} ${r(cy - rr * 0.5)}A${r(rr * 0.8)} ${r(rr * 0.8)} 0 0 1 ${r(cx - rr * 0.1)} ${r(cy - rr * 0.8)}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.55"/>`
  );
}

const line = (d, width = 4) =>
  `<path d="${d}" fill="none" stroke="${EYE}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

function dotEyes(cx, y, dx, big = false) {
  const rx = big ? 4.6 : 3.6;
  const ry = big ? 5.6 : 4.4;
  const shine = big
    ? `<circle cx="${cx - dx + 1.6}" cy="${y - 2}" r="1.8" fill="#FFFFFF"/><circle cx="${cx + dx + 1.6}" cy="${y - 2}" r="1.8" fill="#FFFFFF"/>`
    : '';
  return `<ellipse cx="${cx - dx}" cy="${y}" rx="${rx}" ry="${ry}" fill="${EYE}"/><ellipse cx="${cx + dx}" cy="${y}" rx="${rx}" ry="${ry}" fill="${EYE}"/>${shine}`;
}

function cheeks(cx, y, dx) {
  return `<g fill="${C.blush}" opacity="0.7"><ellipse cx="${cx - dx}" cy="${y}" rx="6" ry="3.6"/><ellipse cx="${cx + dx}" cy="${y}" rx="6" ry="3.6"/></g>`;
}

const feelings = [
  // Let's talk: a bright face calling out, with a speech bubble.
  () => {
    const [cx, cy] = [42, 56];
    return (
      face(cx, cy, 34, C.primary, C.primaryDark) +
      dotEyes(cx, cy - 6, 12) +
      cheeks(cx, cy + 6, 21) +
      `<path d="M${cx - 9} ${cy + 6}Q${cx} ${cy + 8} ${cx + 9} ${cy + 6}Q${cx + 8} ${cy + 19} ${cx} ${cy + 19}Q${cx - 8} ${cy + 19} ${cx - 9} ${cy + 6}Z" fill="#E45E75"/>` +
      bubble(60, 6, 32, 24, 11, C.pink, { right: true }) +
      `<g fill="#FFFFFF"><circle cx="68" cy="18" r="2.6"/><circle cx="76" cy="18" r="2.6"/><circle cx="84" cy="18" r="2.6"/></g>`
    );
  },
  // Bored: droopy half-shut eyes, a wavy mouth and a trail of dots.
  () => {
    const [cx, cy] = [44, 52];
    const lid = (x0, x1, y0, y1) => `<path d="M${x0} ${y0}L${x1} ${y1}A6.2 6.2 0 0 1 ${x0} ${y0}Z" fill="${EYE}"/>`;
    return (
      face(cx, cy, 34, C.lavender, '#9C88DE') +
      lid(cx - 19, cx - 7, cy - 2, cy - 5) +
      lid(cx + 7, cx + 19, cy - 5, cy - 2) +
      line(`M${cx - 20} ${cy - 1.6}L${cx - 6} ${cy - 5.4}M${cx + 6} ${cy - 5.4}L${cx + 20} ${cy - 1.6}`, 3.4) +
      cheeks(cx, cy + 8, 21) +
      line(
        `M${cx - 8} ${cy + 15}Q${cx - 4} ${cy + 11} ${cx} ${cy + 15}Q${cx + 4} ${cy + 19} ${cx + 8} ${cy + 15}`,
        3.6,
      ) +
      `<g fill="${C.inkSoft}"><circle cx="74" cy="88" r="3.4"/><circle cx="83" cy="88" r="3.4"/><circle cx="92" cy="88" r="3.4"/></g>`
    );
  },
  // Pay attention to me: shining eyes and hearts floating up.
  () => {
    const [cx, cy] = [44, 56];
    return (
      face(cx, cy, 34, C.pink, C.pinkDeep) +
      dotEyes(cx, cy - 4, 12, true) +
      cheeks(cx, cy + 8, 21) +
      `<path d="M${cx - 6} ${cy + 11}Q${cx} ${cy + 9} ${cx + 6} ${cy + 11}Q${cx + 5} ${cy + 19} ${cx} ${cy + 19}Q${cx - 5} ${cy + 19} ${cx - 6} ${cy + 11}Z" fill="#D9475F"/>` +
      heart(80, 20, 22, C.pinkDeep) +
      heart(66, 8, 12, C.pink) +
      sparkle(88, 42, 10, C.yellow)
    );
  },
  // Don't want to do anything: a face melting flat, asleep.
  () => {
    const cx = 44;
    const melt =
      `<path d="M8 82C8 50 22 30 44 30C66 30 80 50 80 82Z" fill="#5FB9E8"/>` +
      `<path d="M8 79C8 48 22 27 44 27C66 27 80 48 80 79C80 86 74 88 68 86C62 84 58 88 50 88C42 88 38 84 30 86C22 88 8 88 8 79Z" fill="${C.sky}"/>` +
      `<path d="M21 50A26 26 0 0 1 36 34" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.55"/>`;
    return (
      `<ellipse cx="46" cy="88" rx="40" ry="5" fill="${C.sky}" opacity="0.35"/>` +
      melt +
      line(`M${cx - 19} 60Q${cx - 13} 65 ${cx - 7} 60M${cx + 7} 60Q${cx + 13} 65 ${cx + 19} 60`) +
      cheeks(cx, 68, 21) +
      line(`M${cx - 5} 74Q${cx} 71 ${cx + 5} 74`) +
      line('M66 8H78L66 22H78', 3.6) +
      line('M82 26H90L82 36H90', 3)
    );
  },
  // Anyone welcome: a beaming face waving, with sparkles.
  () => {
    const [cx, cy] = [42, 56];
    return (
      face(cx, cy, 34, C.yellow, C.yellowDeep) +
      line(
        `M${cx - 18} ${cy - 4}Q${cx - 12} ${cy - 11} ${cx - 6} ${cy - 4}M${cx + 6} ${cy - 4}Q${cx + 12} ${cy - 11} ${cx + 18} ${cy - 4}`,
      ) +
      cheeks(cx, cy + 6, 22) +
      `<path d="M${cx - 11} ${cy + 6}Q${cx} ${cy + 9} ${cx + 11} ${cy + 6}Q${cx + 9} ${cy + 21} ${cx} ${cy + 21}Q${cx - 9} ${cy + 21} ${cx - 11} ${cy + 6}Z" fill="#E45E75"/>` +
      // The waving hand beside the face.
      `<g transform="rotate(18 79 48)"><rect x="71" y="37" width="16" height="21" rx="8" fill="${C.yellow}" stroke="${C.yellowDeep}" stroke-width="3"/></g>` +
      `<g fill="none" stroke="${C.yellowDeep}" stroke-width="3" stroke-linecap="round"><path d="M82 28Q88 30 90 36"/><path d="M81 20Q92 22 94 32"/></g>` +
      sparkle(12, 16, 14, C.primary) +
      sparkle(64, 12, 10, C.pink)
    );
  },
];

export const FEELING_COUNT = feelings.length;

/** Feeling picture n (1 to 5), as an SVG document. */
export function feelingSvg(n) {
  return svgDoc(SIZE, SIZE, feelings[n - 1]());
}
