// Empty-list illustrations, photo placeholders and the small mark of the operator's social page.
// The empty-list pictures are shown faint (30 % opacity), so they use strong colours.
import { C, bubble, heart, r, sparkle, svgDoc } from './common.mjs';

const EYE = '#3A3346';

/** No connection to the server: a sad cloud whose cord has come out of its socket. */
export function userListEmptySvg() {
  const cloud =
    `<g fill="${C.primary}"><circle cx="150" cy="150" r="62"/><circle cx="226" cy="126" r="78"/><circle cx="292" cy="170" r="52"/>` +
    `<rect x="96" y="150" width="248" height="72" rx="36"/></g>` +
    `<path d="M170 104A62 62 0 0 1 204 62" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" opacity="0.5"/>`;
  const eye = (cx, cy) =>
    `<path d="M${cx - 9} ${cy - 9}L${cx + 9} ${cy + 9}M${cx + 9} ${cy - 9}L${cx - 9} ${cy + 9}" fill="none" stroke="${EYE}" stroke-width="7" stroke-linecap="round"/>`;
  const faceSvg =
    eye(190, 160) +
    eye(256, 160) +
    `<path d="M206 196Q223 184 240 196" fill="none" stroke="${EYE}" stroke-width="7" stroke-linecap="round"/>`;
  // The cord hangs from the cloud and ends in a plug, short of the socket on the right.
  const cord = `<path d="M222 222C222 270 150 262 130 300C118 322 134 338 160 338H196" fill="none" stroke="${C.ink}" stroke-width="10" stroke-linecap="round"/>`;
  const plug =
    `<rect x="192" y="316" width="46" height="44" rx="10" fill="${C.ink}"/>` +
    `<g fill="${C.inkSoft}"><rect x="236" y="324" width="22" height="8" rx="3"/><rect x="236" y="344" width="22" height="8" rx="3"/></g>`;
  const socket =
    `<rect x="318" y="304" width="56" height="68" rx="14" fill="${C.ink}"/>` +
    `<g fill="${C.paper}"><rect x="318" y="324" width="14" height="8" rx="3"/><rect x="318" y="344" width="14" height="8" rx="3"/></g>`;
  const sparks =
    `<g fill="none" stroke="${C.yellowDeep}" stroke-width="7" stroke-linecap="round">` +
    `<path d="M282 306L292 318"/><path d="M288 338H302"/><path d="M282 370L292 358"/></g>`;
  return svgDoc(
    390,
    390,
    cloud +
      faceSvg +
      cord +
      plug +
      socket +
      sparks +
      sparkle(66, 90, 30, C.yellowDeep) +
      sparkle(350, 60, 22, C.primaryDark),
  );
}

/** No conversations yet: an empty speech bubble waiting for the first word. */
export function roomListEmptySvg() {
  const back = bubble(190, 70, 160, 112, 44, C.primaryLight, { right: true });
  const main =
    bubble(48, 120, 230, 160, 60, C.primary) +
    `<g fill="#FFFFFF"><circle cx="112" cy="200" r="14"/><circle cx="163" cy="200" r="14"/><circle cx="214" cy="200" r="14"/></g>`;
  const backDots = `<g fill="#FFFFFF"><circle cx="240" cy="126" r="9"/><circle cx="270" cy="126" r="9"/><circle cx="300" cy="126" r="9"/></g>`;
  return svgDoc(
    390,
    390,
    back +
      backDots +
      main +
      heart(304, 262, 56, C.pink) +
      sparkle(70, 84, 30, C.yellowDeep) +
      sparkle(334, 330, 22, C.primaryDark) +
      sparkle(360, 200, 16, C.yellowDeep),
  );
}

/** Shown while a photo loads: a calm tint with a small picture frame in the middle. */
export function photoPlaceholderSvg() {
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EEF7F8"/><stop offset="1" stop-color="#DCEEF0"/></linearGradient>`;
  const frame =
    `<g opacity="0.9"><rect x="114" y="120" width="72" height="60" rx="10" fill="none" stroke="#FFFFFF" stroke-width="6"/>` +
    `<path d="M122 172L142 148L156 162L166 152L178 172Z" fill="#FFFFFF"/><circle cx="165" cy="138" r="6" fill="#FFFFFF"/></g>`;
  return svgDoc(300, 300, `<rect width="300" height="300" fill="url(#g)"/>${frame}`, { defs });
}

/** The photo of a withdrawn user: a muted grey silhouette, quieter than the default photo. */
export function withdrawnPhotoSvg() {
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EEF1F4"/><stop offset="1" stop-color="#D9DFE5"/></linearGradient>`;
  const body =
    `<rect width="600" height="600" fill="url(#g)"/>` +
    `<circle cx="300" cy="300" r="210" fill="none" stroke="#FFFFFF" stroke-width="14" opacity="0.8"/>` +
    `<g fill="#C3CCD5"><circle cx="300" cy="250" r="76"/>` +
    `<path d="M168 442C168 372 226 340 300 340C374 340 432 372 432 442Z"/></g>`;
  return svgDoc(600, 600, body, { defs });
}

/** The mark on the button that opens the operator's social page: a news bubble. */
export function socialIconSvg() {
  const body =
    `<circle cx="20" cy="20" r="19" fill="${C.primary}" stroke="#FFFFFF" stroke-width="2"/>` +
    bubble(9, 10, 22, 16, 7, '#FFFFFF') +
    `<g fill="${C.primary}"><circle cx="${r(14.5)}" cy="18" r="1.9"/><circle cx="20" cy="18" r="1.9"/><circle cx="${r(25.5)}" cy="18" r="1.9"/></g>`;
  return svgDoc(40, 40, body);
}
