// Resolves once a frame has been drawn (the task after the next animation frame), so work that
// would otherwise land in the same frame waits for it; at once where nothing draws frames.
export function afterNextPaint(): Promise<void> {
  const raf = (globalThis as { requestAnimationFrame?: (run: () => void) => unknown }).requestAnimationFrame;
  if (typeof raf !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    raf(() => setTimeout(resolve, 0));
  });
}
