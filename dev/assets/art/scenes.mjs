// Full pictures: the opening screen's background and the five tutorial illustrations.
import { avatarAt } from './avatars.mjs';
import { C, bubble, coin, heart, r, softCircle, sparkle, strokeWord, svgDoc, tealGradient } from './common.mjs';

/** Teal backdrop of the opening screen, darker at the bottom so the white small print reads. */
export function openingBackgroundSvg() {
  // Shapes such as the circle at (700, 90) with radius 210 run past the 750 by 1334 canvas on
  // purpose of layout: 700 + 210 = 910, so just the part inside the edge shows.
  const W = 750;
  const H = 1334;
  // The id given here has to match the url(#bg) fill of the background rectangle below, otherwise
  // that rectangle loses its gradient.
  const defs = tealGradient('bg');
  const soft = softCircle;
  // The marks inside the two bubbles are placed by hand. The right bubble starts at (520, 610) and
  // is 150 by 96, so its centre is (595, 658), where the middle dot sits; the heart at (146, 740)
  // does the same for the left one. Move a bubble and its marks must move too.
  const deco =
    soft(700, 90, 210, 0.1) +
    soft(40, 560, 160, 0.07) +
    soft(720, 980, 190, 0.06) +
    bubble(86, 700, 120, 78, 32, '#FFFFFF', { extra: ' opacity="0.16"' }) +
    bubble(520, 610, 150, 96, 40, '#FFFFFF', { right: true, extra: ' opacity="0.14"' }) +
    `<g fill="#FFFFFF" opacity="0.28"><circle cx="560" cy="658" r="9"/><circle cx="595" cy="658" r="9"/><circle cx="630" cy="658" r="9"/></g>` +
    `<g opacity="0.22">${heart(146, 740, 40, '#FFFFFF')}</g>` +
    `<g opacity="0.2">${heart(620, 800, 30, '#FFFFFF')}${heart(110, 520, 24, '#FFFFFF')}${heart(380, 870, 22, '#FFFFFF')}</g>` +
    `<g opacity="0.35">${sparkle(300, 640, 26, '#FFFFFF')}${sparkle(660, 470, 20, '#FFFFFF')}${sparkle(70, 880, 18, '#FFFFFF')}${sparkle(450, 560, 14, '#FFFFFF')}</g>`;
  // SVG paints in document order, so the gradient rectangle has to come before the decoration or
  // it would cover it.
  return svgDoc(W, H, `<rect width="${W}" height="${H}" fill="url(#bg)"/>${deco}`, { defs });
}

// ---- tutorial pieces (600 × 600 canvas) ----

const S = { x: 196, y: 64, w: 208, h: 440 }; // phone screen area

/**
 * A radius of 262 around (300, 300) leaves a margin of 38 units on the 600 canvas, which the
 * stickers around the phone may use.
 */
function backdrop() {
  return `<circle cx="300" cy="300" r="262" fill="${C.primaryPale}"/>`;
}

/**
 * Draws a phone around S, whose middle is x = 196 + 208 / 2 = 300, the centre of the canvas. The
 * layers go from back to front: an offset shadow, a dark frame 12 units wider on each side, the
 * white screen, the clipped content, then the notch, which must come last to stay above the
 * content. The id names the clip path, so it has to be unique within the picture.
 */
function phone(content, id) {
  const { x, y, w, h } = S;
  return (
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="26"/></clipPath>` +
    `<rect x="${x - 12 + 8}" y="${y - 12 + 10}" width="${w + 24}" height="${h + 24}" rx="36" fill="${C.primaryLight}"/>` +
    `<rect x="${x - 12}" y="${y - 12}" width="${w + 24}" height="${h + 24}" rx="36" fill="${C.ink}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="26" fill="#FFFFFF"/>` +
    `<g clip-path="url(#${id})">${content}</g>` +
    `<rect x="${x + w / 2 - 30}" y="${y + 8}" width="60" height="12" rx="6" fill="${C.ink}"/>`
  );
}

/**
 * Half the height as corner radius gives round ends. The position and width pass through r, but h
 * goes in as given, so callers should pass a plain number.
 */
function bar(x, y, w, h = 10, fill = C.line) {
  return `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${h}" rx="${h / 2}" fill="${fill}"/>`;
}

/**
 * The title bar is 68 wide and starts 34 left of the screen's middle, so it stays centred. It
 * begins 32 units down, clear of the notch, which ends at 8 + 12 = 20.
 */
function header(fill = C.primary) {
  return `<rect x="${S.x}" y="${S.y}" width="${S.w}" height="58" fill="${fill}"/>${bar(S.x + S.w / 2 - 34, S.y + 32, 68, 10, '#FFFFFF')}`;
}

/**
 * The inner bar is inset by 12 on both sides, so w must be more than 24. The narrowest chip used
 * here, 36 wide, leaves a bar of 12.
 */
function chip(x, y, w, fill = C.primaryLight, ink = C.primaryDark) {
  return `<rect x="${x}" y="${y}" width="${w}" height="24" rx="12" fill="${fill}"/>${bar(x + 12, y + 8, w - 24, 8, ink)}`;
}

/**
 * The pencil is drawn lying flat around (0, 0) with its tip on the left, then turned and moved
 * into place. With len 120 the tip is at x = -60 - 30 = -90; an angle of -50 swings it down and to
 * the left. The grey band is painted after the pink end so that it hides the joint.
 */
function pencil(cx, cy, len, angle) {
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})">` +
    `<rect x="${-len / 2}" y="-14" width="${len}" height="28" rx="5" fill="${C.yellow}"/>` +
    `<rect x="${-len / 2}" y="-14" width="${len}" height="9" rx="4" fill="${C.yellowDeep}" opacity="0.5"/>` +
    `<rect x="${len / 2 - 4}" y="-14" width="22" height="28" rx="7" fill="${C.pink}"/>` +
    `<rect x="${len / 2 - 8}" y="-14" width="10" height="28" fill="#C9D3DC"/>` +
    `<path d="M${-len / 2} -14L${-len / 2 - 30} 0L${-len / 2} 14Z" fill="#F6D9B8"/>` +
    `<path d="M${-len / 2 - 20} -4.7L${-len / 2 - 30} 0L${-len / 2 - 20} 4.7Z" fill="${C.ink}"/></g>`
  );
}

/**
 * Takes a centre, while avatarAt is given the top left corner, hence the half size subtracted. The
 * white disc is 6 units larger in radius and is painted first, so it shows as a ring.
 */
function ringAvatar(n, cx, cy, size, id) {
  return `<circle cx="${cx}" cy="${cy}" r="${size / 2 + 6}" fill="#FFFFFF"/>${avatarAt(n, cx - size / 2, cy - size / 2, size, id)}`;
}

/**
 * Keyed by tutorial number. The entries are functions, so a picture's markup is built when it is
 * asked for, and they return just the inner markup; tutorialSvg adds the svg element around it.
 */
const scenes = {
  // Register a profile: the form, with a few avatars to choose from.
  1: () => {
    const cx = S.x + S.w / 2;
    // Three form lines, 40 units apart, each with a label on the left, a value ending 20 units
    // from the right edge and a rule 24 below. The last rule is at 176 + 80 + 24 = 280 from the
    // top of the screen, just above the chips at 300.
    const rows = [0, 1, 2]
      .map((k) => {
        const y = S.y + 176 + k * 40;
        return (
          bar(S.x + 20, y, 50, 10, '#AEB9C6') +
          bar(S.x + S.w - 20 - 72, y, 72) +
          `<rect x="${S.x + 16}" y="${y + 24}" width="${S.w - 32}" height="2" fill="${C.line}"/>`
        );
      })
      .join('');
    const screen =
      header() +
      `<circle cx="${cx}" cy="${S.y + 110}" r="42" fill="#E4F5F6"/>` +
      `<g fill="#FFFFFF"><circle cx="${cx}" cy="${S.y + 100}" r="15"/><path d="M${cx - 26} ${S.y + 140}C${cx - 26} ${S.y + 124} ${cx - 14} ${S.y + 118} ${cx} ${S.y + 118}C${cx + 14} ${S.y + 118} ${cx + 26} ${S.y + 124} ${cx + 26} ${S.y + 140}Z"/></g>` +
      `<circle cx="${cx + 32}" cy="${S.y + 140}" r="14" fill="${C.primary}" stroke="#FFFFFF" stroke-width="3"/>` +
      `<path d="M${cx + 26} ${S.y + 146}L${cx + 28} ${S.y + 139}L${cx + 36} ${S.y + 131}L${cx + 40} ${S.y + 135}L${cx + 32} ${S.y + 143}Z" fill="#FFFFFF"/>` +
      rows +
      chip(S.x + 20, S.y + 300, 54) +
      chip(S.x + 82, S.y + 300, 64) +
      chip(S.x + 154, S.y + 300, 36) +
      `<rect x="${S.x + 20}" y="${S.y + 370}" width="${S.w - 40}" height="40" rx="20" fill="${C.primary}"/>` +
      bar(cx - 32, S.y + 385, 64, 10, '#FFFFFF');
    // The stickers follow the phone so they can overlap its frame: the pencil's tip lands near
    // (412, 489), while the frame reaches x = 416.
    return (
      backdrop() +
      phone(screen, 'p1') +
      ringAvatar(2, 118, 176, 92, 't1a') +
      ringAvatar(6, 92, 316, 70, 't1b') +
      ringAvatar(7, 130, 440, 80, 't1c') +
      pencil(470, 420, 120, -50) +
      sparkle(486, 150, 36, C.yellow) +
      sparkle(520, 228, 20, C.pink) +
      sparkle(66, 230, 18, C.primary)
    );
  },
  // Find someone: a grid of people and a magnifier.
  2: () => {
    const cards = [];
    // Avatar numbers in reading order, left to right and then down. The grid below has room for
    // six; a seventh would start a row below the visible screen.
    const icons = [1, 4, 8, 9, 5, 10];
    icons.forEach((n, k) => {
      const col = k % 2;
      const row = Math.floor(k / 2);
      // Cards are 86 by 112 with a step of 94 by 122, so the gaps are 8 and 10. For k = 3 the
      // column and row are both 1, giving (304, 260). The two columns end at 14 + 94 + 86 = 194 of
      // 208, which leaves the same 14 on the right as on the left.
      const x = S.x + 14 + col * 94;
      const y = S.y + 74 + row * 122;
      cards.push(
        `<rect x="${x}" y="${y}" width="86" height="112" rx="14" fill="#F3F7F9"/>` +
          avatarAt(n, x + 13, y + 8, 60, `t2_${k}`) +
          bar(x + 12, y + 78, 46, 9, '#AEB9C6') +
          bar(x + 12, y + 94, 30, 7),
      );
    });
    const screen = header() + cards.join('');
    // Drawn upright around the middle of the glass, then turned by -40 degrees, which carries the
    // handle from straight down to the lower right. The handle comes before the ring so the ring
    // covers its top, and the half-clear glass lets the cards show through.
    const lens =
      `<g transform="translate(440 356) rotate(-40)">` +
      `<rect x="-12" y="64" width="24" height="96" rx="12" fill="${C.ink}"/>` +
      `<rect x="-16" y="58" width="32" height="26" rx="8" fill="${C.primaryDark}"/>` +
      `<circle cx="0" cy="0" r="70" fill="#FFFFFF" opacity="0.45"/>` +
      `<circle cx="0" cy="0" r="70" fill="none" stroke="${C.primaryDark}" stroke-width="18"/>` +
      `<path d="M-44 -14A46 46 0 0 1 -10 -46" fill="none" stroke="${C.primaryLight}" stroke-width="9" stroke-linecap="round"/></g>`;
    return (
      backdrop() +
      phone(screen, 'p2') +
      lens +
      heart(110, 190, 50, C.pink) +
      heart(140, 260, 26, C.pinkPale) +
      sparkle(120, 420, 30, C.yellow) +
      sparkle(500, 150, 26, C.primary) +
      sparkle(84, 340, 16, C.primary)
    );
  },
  // Send a like: a profile with the heart button and hearts rising.
  3: () => {
    const cx = S.x + S.w / 2;
    // The large avatar loses its own background disc through an exact text match, so the panel
    // behind it shows instead. If the avatar's markup changes by even one character, replace finds
    // nothing and silently leaves the disc in. The white sheet starts at 226 and hides the bottom
    // of the avatar, which reaches 240, so it must be painted after it.
    const screen =
      `<rect x="${S.x}" y="${S.y}" width="${S.w}" height="250" fill="#E7E0FB"/>` +
      avatarAt(4, cx - 100, S.y + 40, 200, 't3a').replace('<circle cx="120" cy="120" r="120" fill="#E7E0FB"/>', '') +
      `<rect x="${S.x}" y="${S.y + 226}" width="${S.w}" height="${S.h - 226}" rx="22" fill="#FFFFFF"/>` +
      bar(S.x + 22, S.y + 250, 90, 14, '#8C97A6') +
      avatarAt(4, S.x + 122, S.y + 245, 24, 't3b') +
      bar(S.x + 22, S.y + 276, 56, 9) +
      chip(S.x + 22, S.y + 300, 60, '#F0F3F6', '#B9C3CE') +
      chip(S.x + 90, S.y + 300, 70, '#F0F3F6', '#B9C3CE') +
      `<rect x="${S.x + 28}" y="${S.y + 362}" width="${S.w - 56}" height="50" rx="25" fill="${C.pink}"/>` +
      heart(cx - 32, S.y + 388, 30, '#FFFFFF') +
      bar(cx - 10, S.y + 382, 56, 11, '#FFFFFF');
    // The darker heart lies 8 right and 10 down from the pink one of the same size and is painted
    // first, which makes it a shadow.
    return (
      backdrop() +
      phone(screen, 'p3') +
      heart(478, 330, 96, C.pinkDeep) +
      heart(470, 320, 96, C.pink) +
      heart(510, 200, 56, C.pink) +
      heart(446, 120, 36, C.pinkPale) +
      heart(116, 250, 44, C.pink) +
      heart(92, 380, 28, C.pinkPale) +
      sparkle(540, 270, 24, C.yellow) +
      sparkle(470, 66, 20, C.yellow) +
      sparkle(134, 150, 22, C.primary)
    );
  },
  // Completely free; points from videos: a video, coins and a FREE badge.
  4: () => {
    const cx = S.x + S.w / 2;
    // The progress track is 208 - 56 = 152 wide and 96 of it is filled, about 63 %. Both bars
    // share the same origin, so the pink one must come second.
    const screen =
      header() +
      `<rect x="${S.x + 16}" y="${S.y + 78}" width="${S.w - 32}" height="132" rx="14" fill="${C.ink}"/>` +
      `<circle cx="${cx}" cy="${S.y + 140}" r="30" fill="${C.primary}"/>` +
      `<path d="M${cx - 9} ${S.y + 126}L${cx + 15} ${S.y + 140}L${cx - 9} ${S.y + 154}Z" fill="#FFFFFF"/>` +
      bar(S.x + 28, S.y + 194, S.w - 56, 6, '#5E6A7D') +
      bar(S.x + 28, S.y + 194, 96, 6, C.pink) +
      [0, 1, 2]
        .map((k) => {
          // Rows are 50 high with a step of 62. The last one starts at 236 + 124 = 360 and ends at
          // 410, inside the 440 high screen.
          const y = S.y + 236 + k * 62;
          return (
            `<rect x="${S.x + 16}" y="${y}" width="${S.w - 32}" height="50" rx="12" fill="#F3F7F9"/>` +
            coin(S.x + 42, y + 25, 14) +
            bar(S.x + 66, y + 15, 70, 9, '#AEB9C6') +
            bar(S.x + 66, y + 30, 44, 7)
          );
        })
        .join('');
    // Two discs of the same size, the darker one 8 lower, give the badge a thick lower edge. The
    // dashed ring and the word share the centre of the upper disc.
    const badge =
      `<circle cx="118" cy="170" r="74" fill="${C.pinkDeep}"/>` +
      `<circle cx="118" cy="162" r="74" fill="${C.pink}"/>` +
      `<circle cx="118" cy="162" r="62" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="6 7" opacity="0.8"/>` +
      strokeWord('FREE', { centre: [118, 162], scale: 0.3, width: 22, colour: '#FFFFFF', gap: 24 });
    return (
      backdrop() +
      phone(screen, 'p4') +
      badge +
      coin(482, 300, 50) +
      coin(520, 410, 34) +
      coin(448, 460, 26) +
      coin(104, 420, 36) +
      sparkle(520, 200, 30, C.yellow) +
      sparkle(430, 230, 18, C.primary) +
      sparkle(70, 320, 20, C.yellow)
    );
  },
  // Turn on notifications: message alerts and a ringing bell.
  5: () => {
    // The pairs hold an avatar number and the card's distance from the top of the screen. Cards
    // are 66 high and 80 apart, so 14 units stay between them. The big circle crosses the left and
    // bottom edges and relies on the phone's clip to be cut there.
    const screen =
      `<rect x="${S.x}" y="${S.y}" width="${S.w}" height="${S.h}" fill="#D4F1F2"/>` +
      `<circle cx="${S.x + 30}" cy="${S.y + 400}" r="120" fill="${C.primaryLight}"/>` +
      bar(S.x + S.w / 2 - 44, S.y + 58, 88, 26, '#FFFFFF') +
      bar(S.x + S.w / 2 - 30, S.y + 96, 60, 9, '#FFFFFF') +
      [
        [1, 136],
        [9, 216],
        [6, 296],
      ]
        .map(
          ([n, y], k) =>
            `<rect x="${S.x + 12}" y="${S.y + y}" width="${S.w - 24}" height="66" rx="16" fill="#FFFFFF"/>` +
            avatarAt(n, S.x + 24, S.y + y + 13, 40, `t5_${k}`) +
            bar(S.x + 74, S.y + y + 18, 70, 10, '#8C97A6') +
            bar(S.x + 74, S.y + y + 38, 100, 8),
        )
        .join('');
    // Just the bell is inside the rotated group. The count badge and the ringing arcs come after
    // it in canvas coordinates, so the digit stays upright; moving the bell means moving them by
    // hand.
    const bell =
      `<g transform="translate(470 176) rotate(14)">` +
      `<circle cx="0" cy="-70" r="12" fill="${C.yellowDeep}"/>` +
      `<path d="M-62 44C-50 30 -50 8 -50 -12C-50 -44 -28 -64 0 -64C28 -64 50 -44 50 -12C50 8 50 30 62 44Z" fill="${C.yellow}"/>` +
      `<path d="M-34 -14C-34 -34 -20 -46 -4 -48" fill="none" stroke="#FFF3C9" stroke-width="9" stroke-linecap="round"/>` +
      `<rect x="-70" y="40" width="140" height="18" rx="9" fill="${C.yellowDeep}"/>` +
      `<circle cx="0" cy="70" r="16" fill="${C.yellowDeep}"/></g>` +
      `<circle cx="520" cy="112" r="30" fill="${C.pinkDeep}"/>` +
      strokeWord('1', { centre: [518, 112], scale: 0.36, width: 22, colour: '#FFFFFF' }) +
      `<g fill="none" stroke="${C.primary}" stroke-width="9" stroke-linecap="round">` +
      `<path d="M548 172Q562 206 550 240"/><path d="M572 156Q592 206 576 256"/></g>`;
    // The three dots are centred on the bubble: 66 + 50 = 116 and 300 + 35 = 335.
    return (
      backdrop() +
      phone(screen, 'p5') +
      bell +
      bubble(66, 300, 100, 70, 28, C.primary) +
      `<g fill="#FFFFFF"><circle cx="94" cy="335" r="7"/><circle cx="116" cy="335" r="7"/><circle cx="138" cy="335" r="7"/></g>` +
      heart(108, 452, 40, C.pink) +
      sparkle(110, 210, 26, C.yellow) +
      sparkle(520, 420, 24, C.pink) +
      sparkle(460, 500, 16, C.yellow)
    );
  },
};

/**
 * Expects i from 1 to 5. Any other number finds no function in scenes, and the call throws a
 * TypeError.
 */
export function tutorialSvg(i) {
  return svgDoc(600, 600, scenes[i]());
}
