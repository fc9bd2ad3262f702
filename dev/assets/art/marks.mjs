// Title, welcome picture, edit badge and the default profile photo. The vector files are shown
// with react-native-svg, so they keep to plain shapes, paths and gradients: no text, CSS or filters.
import { C, bubble, heart, sparkle, strokeWord, svgDoc, wordWidth } from './common.mjs';

/** White mark and wordmark for the opening screen's teal background. */
export function appTitleSvg() {
  const W = 480;
  const H = 280;
  const word = 'deai chat';
  const gap = 25;
  const scale = 0.82;
  const ww = wordWidth(word, gap) * scale;
  const wx = (W - ww) / 2;
  const wy = 158;
  const dot = (colour) => (x, y) => heart(x, y + 2, 30, colour);
  const mark =
    // A second bubble behind, answering: the conversation.
    bubble(236, 20, 118, 84, 34, C.primaryLight, { right: true }) +
    `<g fill="${C.primary}"><circle cx="272" cy="62" r="7"/><circle cx="296" cy="62" r="7"/><circle cx="320" cy="62" r="7"/></g>` +
    bubble(120, 36, 150, 106, 42, '#FFFFFF') +
    heart(195, 93, 62, C.pink) +
    sparkle(110, 30, 26, C.yellow) +
    sparkle(372, 118, 20, '#FFFFFF');
  const shadow = strokeWord(word, {
    x: wx + 3,
    y: wy + 4,
    scale,
    width: 15,
    colour: C.primaryDeep,
    gap,
    dotShape: dot(C.primaryDeep),
  });
  const letters = strokeWord(word, { x: wx, y: wy, scale, width: 15, colour: '#FFFFFF', gap, dotShape: dot(C.pink) });
  return svgDoc(W, H, `${mark}<g opacity="0.35">${shadow}</g>${letters}`);
}

/** "Welcome!" in the primary colour, for the white welcome overlay. */
export function welcomeSvg() {
  const W = 440;
  const H = 124;
  const word = 'Welcome!';
  const gap = 27;
  const scale = 0.66;
  const ww = wordWidth(word, gap) * scale;
  const wx = (W - ww) / 2;
  const wy = 18;
  const shadow = strokeWord(word, {
    x: wx + 4,
    y: wy + 5,
    scale,
    width: 16,
    colour: C.primaryLight,
    gap,
    dotShape: (x, y) => heart(x, y + 2, 34, C.primaryLight),
  });
  const letters = strokeWord(word, {
    x: wx,
    y: wy,
    scale,
    width: 16,
    colour: C.primary,
    gap,
    dotShape: (x, y) => heart(x, y + 2, 34, C.pink),
  });
  const left = wx - 22;
  const right = wx + ww + 30;
  const deco =
    sparkle(left, 36, 24, C.yellow) +
    sparkle(left + 6, 92, 14, C.pink) +
    sparkle(right, 30, 16, C.pink) +
    sparkle(right - 2, 88, 22, C.yellow);
  return svgDoc(W, H, `${deco}${shadow}${letters}`);
}

/** The small pencil badge over the profile photo. */
export function editIconSvg() {
  const pencil =
    `<g transform="rotate(-45 18 18)" fill="#FFFFFF">` +
    `<path d="M8.5 18L13 14.2V21.8Z"/>` +
    `<rect x="14.2" y="14.2" width="10" height="7.6" rx="1"/>` +
    `<rect x="25.4" y="14.2" width="3.4" height="7.6" rx="1.6"/></g>`;
  return svgDoc(
    36,
    36,
    `<circle cx="18" cy="18" r="16.5" fill="${C.primary}" stroke="#FFFFFF" stroke-width="2.5"/>${pencil}`,
  );
}

/** Placeholder photo: a soft silhouette, centred for a circular crop. */
export function defaultPhotoSvg() {
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E4F5F6"/><stop offset="1" stop-color="#C4E8EA"/></linearGradient>`;
  const body =
    `<rect width="300" height="300" fill="url(#g)"/>` +
    `<g fill="#FFFFFF" opacity="0.95"><circle cx="150" cy="124" r="50"/>` +
    `<path d="M56 300V270C56 216 98 190 150 190C202 190 244 216 244 270V300Z"/></g>`;
  return svgDoc(300, 300, body, { defs });
}
