// Browsers: photos drawn lately, each held by an image of our own, the oldest let go first. A card
// that leaves a list's window mid-download neither cancels its photo's download nor lets the
// browser drop the photo from its memory cache, so scrolling back draws it without asking again.
const HELD_MAX = 400;
const heldPhotos = new Map<string, HTMLImageElement>();

export function holdPhoto(uri: string): void {
  const had = heldPhotos.get(uri);
  heldPhotos.delete(uri);
  if (had) {
    heldPhotos.set(uri, had);
    return;
  }
  const img = new Image();
  img.decoding = 'async';
  img.src = uri;
  heldPhotos.set(uri, img);
  if (heldPhotos.size > HELD_MAX) heldPhotos.delete(heldPhotos.keys().next().value!);
}
