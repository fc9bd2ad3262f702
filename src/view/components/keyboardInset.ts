// How much of the page's bottom the on-screen keyboard covers in a browser: the part of the
// layout viewport below the visual one. A pinch zoom also shrinks the visual viewport; it is
// not a keyboard, so a zoomed page gets nothing.

export type VisualViewportLike = { height: number; offsetTop: number; scale: number };

export function coveredBottom(layoutHeight: number, vv: VisualViewportLike | null | undefined): number {
  if (!vv || Math.abs(vv.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - vv.height - vv.offsetTop));
}
