// Browsers' row of two user cards, drawn with plain elements and one style sheet: the same card
// as the phones' (UserRow.tsx), without React Native for Web's Pressable, View and Text, whose
// hooks, style resolution and class lists cost most of a card's drawing while a fling brings new
// rows in. The photo fades in over its placeholder (the square's own background) by a CSS
// transition; one that fails, or an empty address, leaves the placeholder. One click handler a
// row finds the card tapped; the card is a button, named by its texts.
import { memo, type MouseEvent } from 'react';

import type { User } from '../../../model/User';
import { colours } from '../../../theme/colours';
import { holdPhoto } from '../../components/heldPhotos';
import { iconImage } from '../../components/IconImages';
import { PHOTO_PLACEHOLDER } from '../../components/remotePhotoShared';
import { assetUri } from '../../components/webAssetUri';
import { prefectureName, type CardSizes, type UserRowProps } from './userRowTypes';

export type { CardSizes, UserRowProps } from './userRowTypes';
export { cardSizes } from './userRowTypes';

const FADE_MS = 300;
// React Native for Web's text font, so the card reads as it did.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function sheetText(sizes: CardSizes, placeholder: string): string {
  return `
.ul-row{display:flex;flex-direction:row;padding:0 6px;box-sizing:border-box}
.ul-card,.ul-gap{flex:1 1 0%;min-width:0;min-height:0;padding:6px;box-sizing:border-box}
.ul-card{appearance:none;background:none;border:0;margin:0;font:inherit;color:inherit;text-align:start;display:flex;flex-direction:column;align-items:stretch;position:relative;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent}
.ul-square{display:block;position:relative;width:100%;aspect-ratio:1;box-sizing:border-box;overflow:hidden;border:1px solid ${colours.surface};border-radius:10px;background:${colours.placeholder} url(${JSON.stringify(placeholder)}) center/cover no-repeat}
.ul-pic{position:absolute;inset:0;width:100%;height:100%;display:block;object-fit:cover;border-radius:10px;opacity:0;transition:opacity ${FADE_MS}ms linear}
.ul-pic[data-shown]{opacity:1}
.ul-pic[data-failed]{display:none}
.ul-icon{position:absolute;left:3px;bottom:3px;width:${sizes.icon}px;height:${sizes.icon}px;box-sizing:border-box;border:2px solid ${colours.surface};border-radius:17px;object-fit:cover;display:block}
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

// A photo the browser already holds shows at once, without the fade.
function photoMounted(img: HTMLImageElement | null): void {
  if (!img) return;
  holdPhoto(img.src);
  if (!img.complete || img.naturalWidth === 0) return;
  img.style.transition = 'none';
  loaded(img);
}

const onPhotoLoad = (e: { currentTarget: HTMLImageElement }) => loaded(e.currentTarget);
const onPhotoError = (e: { currentTarget: HTMLImageElement }) => {
  e.currentTarget.setAttribute('data-failed', '');
  e.currentTarget.parentElement?.setAttribute('aria-busy', 'false');
};

function Card({ user }: { user: User }) {
  const uri = user.thumbImgUrl;
  const hasPhoto = uri.trim() !== '';
  const icon = assetUri(iconImage(user.iconNo));
  return (
    <button type="button" className="ul-card" data-testid={`user-card-${user.id}`} data-user-id={user.id}>
      <span className="ul-square" aria-busy={hasPhoto}>
        {hasPhoto ? (
          <img
            // A new address starts over.
            key={uri}
            ref={photoMounted}
            className="ul-pic"
            src={uri}
            // Decorative (an empty alt text): the card carries the name.
            alt=""
            decoding="async"
            onLoad={onPhotoLoad}
            onError={onPhotoError}
          />
        ) : null}
        {icon ? <img className="ul-icon" src={icon} alt="" /> : null}
      </span>
      <span className="ul-name" dir="auto">
        {user.name}
      </span>
      <span className="ul-pref" dir="auto">
        {prefectureName(user.prefectureNo)}
      </span>
    </button>
  );
}

export const UserRow = memo(function UserRow({ left, right, onOpen, sizes }: UserRowProps) {
  ensureSheet(sizes);
  const open = (e: MouseEvent<HTMLDivElement>) => {
    const card = (e.target as Element).closest<HTMLElement>('[data-user-id]');
    const id = card && e.currentTarget.contains(card) ? card.dataset.userId : undefined;
    if (id !== undefined) onOpen(id);
  };
  return (
    <div className="ul-row" onClick={open}>
      <Card user={left} />
      {right ? <Card user={right} /> : <div className="ul-gap" />}
    </div>
  );
});
