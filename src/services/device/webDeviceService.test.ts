/*
 * Tests the web device service through its options: a fake open stands in for the browser window,
 * while the address filter stays the default one.
 */
import { createWebDeviceService } from './webDeviceService';

describe('the web device service', () => {
  it.each([
    ['https://example.test/store', true],
    ['http://127.0.0.1:8081/contact', true],
    ['  HTTPS://example.test/x', true],
    ['mailto:someone@example.test', true],
    ['twitter://user?screen_name=local_operator', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['', false],
  ])('%s can be opened: %s', async (url, openable) => {
    const opened: string[] = [];
    // push returns the new length, so the comma expression supplies the true that open has to
    // give.
    const d = createWebDeviceService({ open: (u) => (opened.push(u), true) });
    expect(await d.canOpenUrl(url)).toBe(openable);
    expect(await d.openUrl(url)).toBe(openable);
    // A refused address never reaches open, and an accepted one arrives without its outer spaces
    // but with its case kept.
    expect(opened).toEqual(openable ? [url.trim()] : []);
  });

  it('reports a refused window as not opened', async () => {
    const d = createWebDeviceService({ open: () => false });
    // The address passes the filter, so this false comes from open itself.
    expect(await d.openUrl('https://example.test')).toBe(false);
  });

  it('has no settings page and an empty review prompt', async () => {
    const d = createWebDeviceService();
    expect(await d.openAppSettings()).toBe(false);
    await expect(d.requestStoreReview()).resolves.toBeUndefined();
  });

  it('gives the configured version, else a version name from the build', async () => {
    expect(await createWebDeviceService({ version: '1.4.2' }).installedVersion()).toBe('1.4.2');
    expect(await createWebDeviceService().installedVersion()).toMatch(/^\d+\.\d+\.\d+/);
  });
});
