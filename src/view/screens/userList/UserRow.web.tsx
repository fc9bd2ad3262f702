// Browsers' row of two user cards, drawn with plain elements and one style sheet: the same card
// as the phones' (UserRow.tsx), without React Native for Web's Pressable, View and Text, whose
// hooks, style resolution and class lists cost most of a card's drawing while a fling brings new
// rows in. React draws only the row; its cards are copies of one prepared card, filled in with
// the user's texts and pictures, and filled in again when the row's users change. The photo fades
// in over its placeholder (the square's own background) by a CSS transition; one that fails, or
// an empty address, leaves the placeholder. The icon is the background of its own class. One
// click handler a row finds the card tapped; the card is a button, named by its texts.
import { memo, useLayoutEffect, useRef, type MouseEvent } from 'react';

import type { User } from '../../../model/User';
import { colours } from '../../../theme/colours';
import { holdPhoto } from '../../components/heldPhotos';
import { CHOOSABLE_ICONS, iconImage } from '../../components/IconImages';
import { PHOTO_PLACEHOLDER } from '../../components/remotePhotoShared';
import { assetUri } from '../../components/webAssetUri';
import { prefectureName, type CardSizes, type UserRowProps } from './userRowTypes';

export type { CardSizes, UserRowProps } from './userRowTypes';
export { cardSizes } from './userRowTypes';

const FADE_MS = 300;
// React Native for Web's text font, so the card reads as it did.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function iconRules(): string {
  return CHOOSABLE_ICONS.map(
    (n) => `.ul-icon[data-icon="${n}"]{background-image:url(${JSON.stringify(assetUri(iconImage(n)) ?? '')})}`,
  ).join('\n');
}

function sheetText(sizes: CardSizes, placeholder: string): string {
  return `
.ul-row{display:flex;flex-direction:row;padding:0 6px;box-sizing:border-box}
.ul-card,.ul-gap{flex:1 1 0%;min-width:0;min-height:0;padding:6px;box-sizing:border-box}
.ul-card{appearance:none;background:none;border:0;margin:0;font:inherit;color:inherit;text-align:start;display:flex;flex-direction:column;align-items:stretch;position:relative;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent}
.ul-square{display:block;position:relative;width:100%;aspect-ratio:1;box-sizing:border-box;overflow:hidden;border:1px solid ${colours.surface};border-radius:10px;background:${colours.placeholder} url(${JSON.stringify(placeholder)}) center/cover no-repeat}
.ul-pic{position:absolute;inset:0;width:100%;height:100%;display:block;object-fit:cover;border-radius:10px;opacity:0;transition:opacity ${FADE_MS}ms linear}
.ul-pic[data-shown]{opacity:1}
.ul-pic[data-failed]{display:none}
.ul-icon{position:absolute;left:3px;bottom:3px;width:${sizes.icon}px;height:${sizes.icon}px;box-sizing:border-box;border:2px solid ${colours.surface};border-radius:17px;display:block;background:center/cover no-repeat;background-clip:padding-box}
${iconRules()}
.ul-name,.ul-pref{display:block;position:relative;max-width:100%;box-sizing:border-box;font-family:${FONT};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ul-name{margin-top:6px;color:${colours.accentText};font-weight:bold;font-size:${sizes.name}px}
.ul-pref{margin-top:2px;color:${colours.secondaryText};font-size:${sizes.pref}px}
`;
}

// One sheet for every card, written again only when the screen's scale changes the sizes.
let sheet: HTMLStyleElement | null = null;
let sheetKey = '';
function ensureSheet(sizes: CardSizes): void {
  const key = `${sizes.name}|${sizes.pref}|${sizes.icon}`;
  if (key === sheetKey && sheet?.isConnected) return;
  if (!sheet?.isConnected) {
    sheet = document.createElement('style');
    document.head.appendChild(sheet);
  }
  sheet.textContent = sheetText(sizes, assetUri(PHOTO_PLACEHOLDER) ?? '');
  sheetKey = key;
}

function loaded(img: HTMLImageElement): void {
  img.setAttribute('data-shown', '');
  img.parentElement?.setAttribute('aria-busy', 'false');
}

function failed(img: HTMLImageElement): void {
  img.setAttribute('data-failed', '');
  img.parentElement?.setAttribute('aria-busy', 'false');
}

// The card every card is copied from.
let blank: HTMLButtonElement | null = null;
function newCard(): HTMLButtonElement {
  if (!blank) {
    blank = document.createElement('button');
    blank.type = 'button';
    blank.className = 'ul-card';
    blank.innerHTML =
      '<span class="ul-square"></span><span class="ul-name" dir="auto"></span><span class="ul-pref" dir="auto"></span>';
  }
  return blank.cloneNode(true) as HTMLButtonElement;
}

function newPhoto(uri: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'ul-pic';
  // Decorative (an empty alt text): the card carries the name.
  img.alt = '';
  img.decoding = 'async';
  img.src = uri;
  holdPhoto(img.src);
  // A photo the browser already holds shows at once, without the fade.
  if (img.complete && img.naturalWidth > 0) {
    img.style.transition = 'none';
    img.setAttribute('data-shown', '');
  }
  return img;
}

/** Fills `card` with `user`, changing only what differs from what it shows. */
function fillCard(card: HTMLElement, user: User): void {
  card.setAttribute('data-testid', `user-card-${user.id}`);
  card.setAttribute('data-user-id', user.id);
  const [square, name, pref] = card.children as unknown as [HTMLElement, HTMLElement, HTMLElement];
  const uri = user.thumbImgUrl.trim() === '' ? '' : user.thumbImgUrl;
  let photo = square.querySelector<HTMLImageElement>('img.ul-pic');
  // A new address starts over: a new picture, unseen until it loads.
  if (photo && photo.getAttribute('src') !== uri) {
    photo.remove();
    photo = null;
  }
  if (!photo && uri !== '') {
    photo = newPhoto(uri);
    square.prepend(photo);
  }
  square.setAttribute(
    'aria-busy',
    String(photo !== null && !photo.hasAttribute('data-shown') && !photo.hasAttribute('data-failed')),
  );
  const iconNo = iconImage(user.iconNo) ? String(user.iconNo) : null;
  let icon = square.querySelector<HTMLElement>('.ul-icon');
  if (iconNo === null) icon?.remove();
  else {
    if (!icon) {
      icon = document.createElement('span');
      icon.className = 'ul-icon';
      square.append(icon);
    }
    if (icon.getAttribute('data-icon') !== iconNo) icon.setAttribute('data-icon', iconNo);
  }
  if (name.textContent !== user.name) name.textContent = user.name;
  const prefecture = prefectureName(user.prefectureNo);
  if (pref.textContent !== prefecture) pref.textContent = prefecture;
}

/** Makes `row` show cards for `users` (a gap for a missing second one), reusing its cards. */
function fillRow(row: HTMLElement, users: readonly (User | null)[]): void {
  users.forEach((user, i) => {
    let el = row.children[i] as HTMLElement | undefined;
    const wanted = user ? 'ul-card' : 'ul-gap';
    if (el && el.className !== wanted) {
      el.remove();
      el = undefined;
    }
    if (!el) {
      el = user ? newCard() : document.createElement('div');
      if (!user) el.className = 'ul-gap';
      row.insertBefore(el, row.children[i] ?? null);
    }
    if (user) fillCard(el, user);
  });
  while (row.children.length > users.length) row.lastElementChild!.remove();
}

// Photos' load and error events, caught for the whole row on their way down.
function onPicture(e: Event): void {
  const img = e.target as HTMLElement;
  if (!(img instanceof HTMLImageElement) || !img.classList.contains('ul-pic')) return;
  if (e.type === 'load') loaded(img);
  else failed(img);
}

export const UserRow = memo(function UserRow({ left, right, onOpen, sizes }: UserRowProps) {
  ensureSheet(sizes);
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = row.current!;
    el.addEventListener('load', onPicture, true);
    el.addEventListener('error', onPicture, true);
    return () => {
      el.removeEventListener('load', onPicture, true);
      el.removeEventListener('error', onPicture, true);
    };
  }, []);
  useLayoutEffect(() => fillRow(row.current!, [left, right]), [left, right]);
  const open = (e: MouseEvent<HTMLDivElement>) => {
    const card = (e.target as Element).closest<HTMLElement>('[data-user-id]');
    const id = card && e.currentTarget.contains(card) ? card.dataset.userId : undefined;
    if (id !== undefined) onOpen(id);
  };
  return <div ref={row} className="ul-row" onClick={open} />;
});
