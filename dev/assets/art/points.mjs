// Pictures of the points screen: the banner, the balance coin, the video and review offers, and
// the three things points buy. The SVG files are shown by react-native-svg: plain shapes only.
import {
  C,
  bubble,
  coin,
  heart,
  r,
  softCircle,
  sparkle,
  star,
  strokeWord,
  svgDoc,
  tealGradient,
  wordWidth,
} from './common.mjs';

const soft = softCircle;

/** A small video player: dark screen, round play button and a progress bar filled to `done`. */
function player(x, y, w, h, done, { check = false } = {}) {
  const cx = x + w / 2;
  const cy = y + h / 2 - h * 0.06;
  const pr = h * 0.24;
  const button = check
    ? `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(pr)}" fill="${C.pink}"/>` +
      `<path d="M${r(cx - pr * 0.42)} ${r(cy + pr * 0.02)}L${r(cx - pr * 0.1)} ${r(cy + pr * 0.34)}L${r(cx + pr * 0.46)} ${r(cy - pr * 0.3)}" fill="none" stroke="#FFFFFF" stroke-width="${r(pr * 0.2)}" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(pr)}" fill="${C.primary}"/>` +
      `<path d="M${r(cx - pr * 0.3)} ${r(cy - pr * 0.46)}L${r(cx + pr * 0.5)} ${r(cy)}L${r(cx - pr * 0.3)} ${r(cy + pr * 0.46)}Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="${r(pr * 0.12)}" stroke-linejoin="round"/>`;
  const by = y + h - h * 0.16;
  const bw = w - w * 0.16;
  const bx = x + w * 0.08;
  const bh = Math.max(4, h * 0.05);
  return (
    `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(h * 0.14)}" fill="${C.ink}"/>` +
    button +
    `<rect x="${r(bx)}" y="${r(by)}" width="${r(bw)}" height="${r(bh)}" rx="${r(bh / 2)}" fill="#5E6A7D"/>` +
    `<rect x="${r(bx)}" y="${r(by)}" width="${r(bw * done)}" height="${r(bh)}" rx="${r(bh / 2)}" fill="${C.pink}"/>`
  );
}

/** A right-pointing chevron between two steps. */
function chevron(cx, cy, size, colour) {
  const s = size / 2;
  return `<path d="M${r(cx - s * 0.5)} ${r(cy - s)}L${r(cx + s * 0.5)} ${r(cy)}L${r(cx - s * 0.5)} ${r(cy + s)}" fill="none" stroke="${colour}" stroke-width="${r(size * 0.22)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A numbered step badge. */
function stepBadge(cx, cy, n) {
  return (
    `<circle cx="${cx}" cy="${cy}" r="17" fill="${C.primaryDark}" stroke="#FFFFFF" stroke-width="4"/>` +
    strokeWord(String(n), { centre: [cx, cy], scale: 0.2, width: 17, colour: '#FFFFFF' })
  );
}

/** "+N" drawn in white on a pink pill, centred at (cx, cy). */
function rewardPill(cx, cy, text, scale) {
  const gap = 20;
  const w = wordWidth(text, gap) * scale + 44 * scale * 2.2;
  const h = 130 * scale + 16;
  return (
    `<rect x="${r(cx - w / 2)}" y="${r(cy - h / 2 + 4)}" width="${r(w)}" height="${r(h)}" rx="${r(h / 2)}" fill="${C.pinkDeep}"/>` +
    `<rect x="${r(cx - w / 2)}" y="${r(cy - h / 2)}" width="${r(w)}" height="${r(h)}" rx="${r(h / 2)}" fill="${C.pink}"/>` +
    strokeWord(text, { centre: [cx, cy], scale, width: 17, colour: '#FFFFFF', gap })
  );
}

/** Full-width banner at the top of the points screen: the word "Points", a video and coins. */
export function pointBannerSvg() {
  const W = 750;
  const H = 300;
  const defs = tealGradient('bg', { x2: 1, mid: 0.55, end: C.primaryDark });
  const word = 'Points';
  const scale = 0.95;
  const gap = 22;
  const ww = wordWidth(word, gap) * scale;
  const wx = 56;
  const wy = 58;
  const shadow = strokeWord(word, { x: wx + 4, y: wy + 5, scale, width: 15, colour: C.primaryDeep, gap });
  const letters = strokeWord(word, {
    x: wx,
    y: wy,
    scale,
    width: 15,
    colour: '#FFFFFF',
    gap,
    dotShape: (x, y) => heart(x, y + 2, 30, C.pink),
  });
  const tag =
    `<rect x="${wx}" y="206" width="150" height="46" rx="23" fill="${C.pink}"/>` +
    strokeWord('FREE', { centre: [wx + 75, 229], scale: 0.24, width: 20, colour: '#FFFFFF', gap: 24 });
  const deco =
    soft(690, 40, 150, 0.12) +
    soft(60, 300, 110, 0.08) +
    soft(430, -20, 70, 0.08) +
    `<g opacity="0.35">${sparkle(wx + ww + 24, 70, 26, '#FFFFFF')}${sparkle(330, 250, 18, '#FFFFFF')}</g>`;
  const art =
    `<rect x="478" y="80" width="200" height="140" rx="22" fill="${C.primaryDeep}" opacity="0.35"/>` +
    player(470, 70, 200, 140, 0.62) +
    coin(452, 214, 38) +
    coin(686, 222, 30) +
    coin(704, 92, 24) +
    coin(520, 40, 20) +
    sparkle(620, 262, 24, C.yellow) +
    sparkle(420, 140, 20, C.yellow) +
    heart(706, 160, 24, C.pink);
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>${deco}<g opacity="0.35">${shadow}</g>${letters}${tag}${art}`,
    {
      defs,
    },
  );
}

/** The point coin beside the balance. */
export function pointIconSvg() {
  return svgDoc(48, 48, coin(24, 22.5, 21));
}

/** Watch a video to the end, then the points arrive: three steps in a row. */
export function pointFlowSvg() {
  const W = 690;
  const H = 230;
  const panel = `<rect x="4" y="8" width="${W - 8}" height="${H - 16}" rx="28" fill="${C.primaryPale}"/>`;
  const step = (cx) => `<circle cx="${cx}" cy="${H / 2}" r="86" fill="#FFFFFF"/>`;
  const s1 = step(120) + player(62, 76, 116, 80, 0.08) + stepBadge(52, 44, 1);
  const s2 = step(345) + player(287, 76, 116, 80, 1, { check: true }) + stepBadge(277, 44, 2);
  const s3 =
    step(570) +
    coin(548, 130, 34) +
    coin(598, 100, 26) +
    sparkle(612, 150, 22, C.yellow) +
    sparkle(520, 82, 16, C.primary) +
    stepBadge(502, 44, 3);
  const arrows = chevron(232, H / 2, 30, C.primary) + chevron(457, H / 2, 30, C.primary);
  return svgDoc(W, H, panel + s1 + s2 + s3 + arrows);
}

/** A store review with five stars earns a one-time bonus of 500. */
export function reviewRequestSvg() {
  const W = 690;
  const H = 230;
  const panel = `<rect x="4" y="8" width="${W - 8}" height="${H - 16}" rx="28" fill="${C.pinkPale}"/>`;
  const card =
    `<rect x="48" y="44" width="340" height="142" rx="24" fill="#FFFFFF"/>` +
    [0, 1, 2, 3, 4].map((k) => star(96 + k * 61, 96, 50, C.yellow)).join('') +
    `<rect x="76" y="140" width="180" height="12" rx="6" fill="${C.line}"/>` +
    `<rect x="76" y="162" width="120" height="10" rx="5" fill="${C.line}"/>` +
    bubble(288, 134, 76, 44, 20, C.primary, { right: true }) +
    heart(326, 156, 22, '#FFFFFF');
  const reward =
    coin(520, 92, 44) +
    rewardPill(540, 168, '+500', 0.3) +
    sparkle(600, 62, 24, C.yellow) +
    sparkle(450, 50, 16, C.pink);
  return svgDoc(W, H, panel + card + chevron(424, 115, 30, C.pink) + reward);
}

const canDo = {
  // A like: a heart.
  1: () =>
    `<circle cx="32" cy="32" r="30" fill="${C.pinkPale}"/>` +
    heart(32, 34, 36, C.pink) +
    `<path d="M21 29Q21 24 26 23" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" opacity="0.8"/>` +
    sparkle(49, 17, 10, C.yellow),
  // Start talking: a bubble and the answer.
  2: () =>
    `<circle cx="32" cy="32" r="30" fill="${C.primaryPale}"/>` +
    bubble(11, 16, 30, 22, 10, C.primary) +
    `<g fill="#FFFFFF"><circle cx="19" cy="27" r="2.4"/><circle cx="26" cy="27" r="2.4"/><circle cx="33" cy="27" r="2.4"/></g>` +
    bubble(31, 32, 23, 17, 8, C.pink, { right: true }) +
    heart(42.5, 41, 10, '#FFFFFF'),
  // Send a message: a paper plane.
  3: () =>
    `<circle cx="32" cy="32" r="30" fill="#FFF3D6"/>` +
    `<path d="M12 31L51 14L42 50L32 40Z" fill="${C.primary}" stroke="${C.primary}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M32 40L51 14L26 36Z" fill="${C.primaryDark}"/>` +
    `<path d="M26 36L28 47L32 40Z" fill="${C.primaryDeep}"/>` +
    `<g fill="none" stroke="${C.yellowDeep}" stroke-width="2.6" stroke-linecap="round"><path d="M10 44L18 40"/><path d="M14 52L22 46"/></g>`,
};

/** Icon n (1 to 3) of the list of things points buy. */
export function canDoSvg(n) {
  return svgDoc(64, 64, canDo[n]());
}
