// The ten avatar characters, each drawn in a 240 × 240 box inside a coloured circle.
import { C, heart, svgDoc } from './common.mjs';

/**
 * Six-digit form matters here, because shade() drops the "#" and reads the rest as one 24-bit
 * number.
 */
const SKIN = ['#FFE2CC', '#F8D2B4', '#EDBB95', '#D9A27C'];
/**
 * Shared by the eyes and the stroked mouths. The glasses of character 3 repeat this value as a
 * literal, so change both to keep them matching.
 */
const EYE = '#3A3346';

/**
 * Eyes are mirrored about x = 120, the middle of the box, with dx as the distance from the middle
 * to each eye. The defaults put them at x = 100 and 140. The empty-object default lets person()
 * pass an undefined face.eyes.
 */
function eyes({ y = 118, dx = 20, closed = false } = {}) {
  if (closed) {
    // Each closed eye is an upward arch 14 wide. The control point is 7 above y, so the curve
    // itself rises half of that: with y = 118 it peaks at 114.5.
    return `<g fill="none" stroke="${EYE}" stroke-width="4.5" stroke-linecap="round"><path d="M${120 - dx - 7} ${y}Q${120 - dx} ${y - 7} ${120 - dx + 7} ${y}"/><path d="M${120 + dx - 7} ${y}Q${120 + dx} ${y - 7} ${120 + dx + 7} ${y}"/></g>`;
  }
  // The white highlights are both shifted 2 to the right rather than mirrored, so the light seems
  // to come from one side. They follow the ellipses in the markup because later shapes paint on
  // top.
  return (
    `<ellipse cx="${120 - dx}" cy="${y}" rx="5.5" ry="7" fill="${EYE}"/><ellipse cx="${120 + dx}" cy="${y}" rx="5.5" ry="7" fill="${EYE}"/>` +
    `<circle cx="${120 - dx + 2}" cy="${y - 2.5}" r="2" fill="#fff"/><circle cx="${120 + dx + 2}" cy="${y - 2.5}" r="2" fill="#fff"/>`
  );
}

/**
 * person() takes the defaults, giving cheeks at x = 89 and 151. The animals pass a larger dx
 * because their heads are wider.
 */
function cheeks(y = 136, dx = 31) {
  return `<ellipse cx="${120 - dx}" cy="${y}" rx="9" ry="5.5" fill="${C.blush}" opacity="0.6"/><ellipse cx="${120 + dx}" cy="${y}" rx="9" ry="5.5" fill="${C.blush}" opacity="0.6"/>`;
}

/**
 * An undefined kind takes the parameter default, and any unknown string lands in the default
 * branch, so a misspelt kind draws a smile without an error.
 */
function mouth(kind = 'smile', y = 140) {
  switch (kind) {
    case 'open':
      return `<path d="M109 ${y - 2}Q120 ${y - 4} 131 ${y - 2}Q129 ${y + 12} 120 ${y + 12}Q111 ${y + 12} 109 ${y - 2}Z" fill="#E45E75"/>`;
    case 'cat':
      // Two arcs meet at (120, y - 2), which should stay just under the nose. For the cat, y = 142
      // puts the join at 140, below a nose tip at 138.
      return `<path d="M108 ${y - 2}Q114 ${y + 5} 120 ${y - 2}Q126 ${y + 5} 132 ${y - 2}" fill="none" stroke="${EYE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
    default:
      return `<path d="M110 ${y - 2}Q120 ${y + 8} 130 ${y - 2}" fill="none" stroke="${EYE}" stroke-width="4.5" stroke-linecap="round"/>`;
  }
}

/**
 * The shoulders run down to y = 252, past the 240 box, so the circular clip cuts them and no
 * bottom edge shows. head() is painted afterwards, and its neck covers the upper middle of the
 * collar.
 */
function body(shirt, collar) {
  const c = collar ? `<path d="M104 178L120 198L136 178Z" fill="${collar}"/>` : '';
  return `<path d="M34 252C34 200 72 178 120 178C168 178 206 200 206 252Z" fill="${shirt}"/>${c}`;
}

/**
 * The second argument is the same face object that carries eyes and mouth for person(); only ears
 * is read here, so a character can hide its ears with face: { ears: false }.
 */
function head(skin, { ears = true } = {}) {
  const e = ears
    ? `<circle cx="71" cy="122" r="11" fill="${skin}"/><circle cx="169" cy="122" r="11" fill="${skin}"/>`
    : '';
  // Neck and ears come before the face ellipse, which hides their inner parts. The ellipse ends at
  // y = 166 and the neck at 186, leaving a darker strip of neck under the chin.
  return `<rect x="107" y="150" width="26" height="36" rx="10" fill="${shade(skin)}"/>${e}<ellipse cx="120" cy="114" rx="50" ry="52" fill="${skin}"/>`;
}

/**
 * Scales each channel to 92 %: #F8D2B4 is 248, 210, 180, which becomes 228, 193, 166, or #e4c1a6.
 * The padding keeps two digits for results below 16; without it the later digits would shift.
 */
function shade(hex) {
  const n = parseInt(hex.slice(1), 16);
  const f = (v) => Math.round(v * 0.92);
  return `#${[(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => f(v).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Argument order is free but paint order is not: back hair lies behind body and head, front hair
 * covers the head but stays under the eyes, and extra goes over everything, as glasses need. The
 * clip reference is a placeholder that avatarBody() replaces with a real id.
 */
function person({ bg, skin, shirt, collar, hairBack = '', hairFront = '', face = {}, extra = '' }) {
  return (
    `<circle cx="120" cy="120" r="120" fill="${bg}"/>` +
    `<g clip-path="url(#clip)">${hairBack}${body(shirt, collar)}${head(skin, face)}${hairFront}` +
    `${eyes(face.eyes)}${cheeks()}${mouth(face.mouth)}${extra}</g>`
  );
}

/**
 * Position decides the avatar number, so reordering or inserting entries changes the picture
 * behind existing numbers. Every entry must write its clip reference exactly as url(#clip) for
 * avatarBody() to find it.
 */
const characters = [
  // 1: short dark hair, teal top
  () =>
    person({
      bg: '#CDEFF1',
      skin: SKIN[1],
      shirt: C.primary,
      collar: '#fff',
      hairFront: `<path d="M68 116C62 72 90 52 122 52C156 52 178 74 172 116C168 100 160 90 150 84C136 96 108 100 84 94C76 100 71 106 68 116Z" fill="#3B3542"/>`,
    }),
  // 2: long brown hair with bangs
  () =>
    person({
      bg: '#FFDCE4',
      skin: SKIN[0],
      shirt: C.pink,
      collar: '#fff',
      hairBack: `<path d="M64 112C60 66 88 50 120 50C152 50 180 66 176 112C178 150 184 178 172 200H68C56 178 62 150 64 112Z" fill="#8A5A44"/>`,
      hairFront: `<path d="M68 114C66 74 90 56 120 56C150 56 174 74 172 114C162 100 154 88 148 78C140 92 118 100 96 98C106 92 112 84 114 76C100 90 84 100 68 114Z" fill="#8A5A44"/>`,
      face: { mouth: 'open' },
    }),
  // 3: curly hair and round glasses
  () =>
    person({
      bg: '#FFF0C2',
      skin: SKIN[2],
      shirt: '#F4A259',
      hairFront: `<g fill="#5B3B2E">${[
        [78, 86, 20],
        [96, 70, 21],
        [120, 64, 22],
        [144, 70, 21],
        [162, 86, 20],
        [70, 106, 14],
        [170, 106, 14],
      ]
        .map(([x, y, rr]) => `<circle cx="${x}" cy="${y}" r="${rr}"/>`)
        .join('')}</g>`,
      extra: `<g fill="none" stroke="#3A3346" stroke-width="4"><circle cx="100" cy="118" r="15"/><circle cx="140" cy="118" r="15"/><path d="M115 116Q120 112 125 116"/></g>`,
    }),
  // 4: bun with a ribbon
  () =>
    person({
      bg: '#E7E0FB',
      skin: SKIN[0],
      shirt: C.lavender,
      collar: '#fff',
      hairBack: `<circle cx="120" cy="52" r="24" fill="#2F2B3A"/>`,
      hairFront:
        `<path d="M68 116C64 76 90 60 120 60C150 60 176 76 172 116C164 96 146 84 122 82C100 84 80 94 68 116Z" fill="#2F2B3A"/>` +
        `<g fill="${C.pink}"><path d="M120 44L100 32Q94 44 100 56Z"/><path d="M120 44L140 32Q146 44 140 56Z"/><circle cx="120" cy="44" r="6" fill="${C.pinkDeep}"/></g>`,
    }),
  // 5: baseball cap
  () =>
    person({
      bg: '#D5F2E3',
      skin: SKIN[2],
      shirt: '#4FB286',
      collar: '#fff',
      hairFront:
        `<path d="M68 122C66 108 68 100 72 94H168C172 100 174 108 172 122C168 112 164 106 158 104H82C76 106 72 112 68 122Z" fill="#4A3B33"/>` +
        `<path d="M70 98C68 64 92 46 120 46C148 46 172 64 170 98Z" fill="#FF8A65"/>` +
        `<path d="M120 47C108 60 104 78 104 97M120 47C132 60 136 78 136 97" fill="none" stroke="#F26E47" stroke-width="3"/>` +
        `<path d="M60 98Q120 80 180 98Q186 110 172 110Q120 98 68 110Q54 110 60 98Z" fill="#F26E47"/><circle cx="120" cy="47" r="5" fill="#F26E47"/>`,
      face: { eyes: { closed: true } },
    }),
  // 6: cat
  () => {
    // The animals skip person() and lay out their own layers, reusing only eyes, cheeks and mouth.
    // The ears precede the head ellipse so that it covers their bases.
    const fur = '#F7B267';
    return (
      `<circle cx="120" cy="120" r="120" fill="#FFE4C4"/><g clip-path="url(#clip)">` +
      `<path d="M34 252C34 200 72 182 120 182C168 182 206 200 206 252Z" fill="${fur}"/>` +
      `<path d="M70 96L74 44L112 74Z" fill="${fur}"/><path d="M170 96L166 44L128 74Z" fill="${fur}"/>` +
      `<path d="M78 84L80 58L100 74Z" fill="#FFC9D3"/><path d="M162 84L160 58L140 74Z" fill="#FFC9D3"/>` +
      `<ellipse cx="120" cy="122" rx="58" ry="52" fill="${fur}"/>` +
      `<path d="M108 72Q120 84 132 72" fill="none" stroke="#E8913A" stroke-width="5" stroke-linecap="round"/>` +
      `<ellipse cx="120" cy="142" rx="24" ry="17" fill="#FFF4E6"/>` +
      `${eyes({ y: 120, dx: 24 })}${cheeks(136, 38)}<path d="M115 132H125L120 138Z" fill="#E4707F"/>${mouth('cat', 142)}` +
      `<g stroke="#C98A4B" stroke-width="3" stroke-linecap="round"><path d="M66 130L88 134"/><path d="M66 144L88 140"/><path d="M174 130L152 134"/><path d="M174 144L152 140"/></g></g>`
    );
  },
  // 7: headphones
  () =>
    person({
      bg: '#D6E9FB',
      skin: SKIN[1],
      shirt: '#5C8FD6',
      hairFront: `<path d="M68 114C64 72 90 54 122 54C154 54 178 74 172 114C170 100 164 92 156 88C144 98 124 100 104 96C92 94 80 98 74 104C71 107 69 110 68 114Z" fill="#A9713F"/>`,
      extra:
        `<path d="M64 112C64 70 90 46 120 46C150 46 176 70 176 112" fill="none" stroke="#3A4556" stroke-width="9"/>` +
        `<rect x="54" y="100" width="22" height="38" rx="11" fill="${C.primary}"/><rect x="164" y="100" width="22" height="38" rx="11" fill="${C.primary}"/>`,
      face: { mouth: 'open' },
    }),
  // 8: bear
  () => {
    // The muzzle has to come before the nose and mouth, or it would paint over them.
    const fur = '#B98A68';
    return (
      `<circle cx="120" cy="120" r="120" fill="#F4E3D3"/><g clip-path="url(#clip)">` +
      `<path d="M34 252C34 200 72 182 120 182C168 182 206 200 206 252Z" fill="${fur}"/>` +
      `<circle cx="76" cy="72" r="22" fill="${fur}"/><circle cx="164" cy="72" r="22" fill="${fur}"/>` +
      `<circle cx="76" cy="72" r="11" fill="#E4BFA0"/><circle cx="164" cy="72" r="11" fill="#E4BFA0"/>` +
      `<ellipse cx="120" cy="120" rx="58" ry="54" fill="${fur}"/>` +
      `<ellipse cx="120" cy="140" rx="25" ry="19" fill="#EBD0B8"/>` +
      `${eyes({ y: 116, dx: 24 })}${cheeks(134, 38)}<ellipse cx="120" cy="132" rx="8" ry="6" fill="#4A3540"/>${mouth('cat', 144)}</g>`
    );
  },
  // 9: twin tails
  () =>
    person({
      bg: '#FFE1D3',
      skin: SKIN[0],
      shirt: C.coral,
      collar: '#fff',
      hairBack:
        `<path d="M74 84C44 84 30 116 36 156C40 180 54 194 64 188C54 170 56 146 70 124Z" fill="#E0A84E"/>` +
        `<path d="M166 84C196 84 210 116 204 156C200 180 186 194 176 188C186 170 184 146 170 124Z" fill="#E0A84E"/>`,
      hairFront:
        `<path d="M68 116C64 74 90 56 120 56C150 56 176 74 172 116C166 104 160 94 152 88C146 96 132 100 120 100C108 100 94 96 88 88C80 94 72 104 68 116Z" fill="#E0A84E"/>` +
        `<circle cx="72" cy="88" r="8" fill="${C.primary}"/><circle cx="168" cy="88" r="8" fill="${C.primary}"/>`,
      face: { eyes: { closed: true }, mouth: 'open' },
    }),
  // 10: rabbit
  () => {
    // Only the ears and head use this colour; the torso is a shirt with its own collar. Each ear
    // turns 10 degrees about its own centre, and the inner ear uses the same angle to stay
    // aligned.
    const fur = '#FFFFFF';
    return (
      `<circle cx="120" cy="120" r="120" fill="#CDEFE6"/><g clip-path="url(#clip)">` +
      `<path d="M34 252C34 200 72 182 120 182C168 182 206 200 206 252Z" fill="${C.primary}"/>` +
      `<path d="M98 182L120 204L142 182Z" fill="#fff"/>` +
      `<ellipse cx="94" cy="54" rx="15" ry="40" transform="rotate(-10 94 54)" fill="${fur}"/><ellipse cx="146" cy="54" rx="15" ry="40" transform="rotate(10 146 54)" fill="${fur}"/>` +
      `<ellipse cx="94" cy="56" rx="7" ry="28" transform="rotate(-10 94 56)" fill="#FFC9D3"/><ellipse cx="146" cy="56" rx="7" ry="28" transform="rotate(10 146 56)" fill="#FFC9D3"/>` +
      `<ellipse cx="120" cy="128" rx="56" ry="50" fill="${fur}"/>` +
      `${eyes({ y: 124, dx: 22 })}${cheeks(140, 36)}<path d="M114 136H126L120 142Z" fill="#E4707F"/>${mouth('cat', 146)}` +
      heart(178, 84, 26, C.pink) +
      `</g>`
    );
  },
];

/**
 * Also the highest valid n, since numbering starts at 1.
 */
export const AVATAR_COUNT = characters.length;

/** Inner SVG of avatar `n` (1-based) in a 240 box; `id` keeps clip ids unique when embedded. */
export function avatarBody(n, id = `a${n}`) {
  // Avatar 1 is entry 0. An n of 0 or above AVATAR_COUNT finds no function, and the call throws.
  const inner = characters[n - 1]().replaceAll('url(#clip)', `url(#${id})`);
  return `<clipPath id="${id}"><circle cx="120" cy="120" r="120"/></clipPath>${inner}`;
}

/** Avatar `n` placed at (x, y) with diameter `size`, for use inside other pictures. */
export function avatarAt(n, x, y, size, id) {
  // The point (x, y) is the top left corner of the avatar's box, not its centre. A size of 64
  // gives a scale of 0.2667, and the unary plus drops trailing zeros. An omitted id falls through
  // to avatarBody()'s default, so pass distinct ids when the same avatar appears twice in one
  // picture.
  return `<g transform="translate(${x} ${y}) scale(${+(size / 240).toFixed(4)})">${avatarBody(n, id)}</g>`;
}

/**
 * Draws at the native 240 size, so no scaling is needed, and the default clip id is enough for a
 * document holding one avatar.
 */
export function avatarSvg(n) {
  return svgDoc(240, 240, avatarBody(n));
}
