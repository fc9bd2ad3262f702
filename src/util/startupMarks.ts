// Named moments of start-up on the page's own clock (User Timing), so the page-open benchmark can
// lay out where the time goes. A no-op where the platform has no performance marks.
export function markStartup(step: string): void {
  const perf = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
  if (typeof perf?.mark === 'function') perf.mark(`startup:${step}`);
}
