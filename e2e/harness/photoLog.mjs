// Profile photos as Chromium's own network log sees them: a photo answered from the memory or disk
// cache is no fetch; a revalidation (304) is one. Only a browser whose HTTP cache is on (kept to
// this machine by its host resolver, not by request routing) can show the difference.

const PHOTO = /\/o\/(thumb_image|profile_image)%2F/;

export function photoNetworkLog() {
  const log = { network: [], revalidated: [], disk: [] };
  log.watch = async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.responseReceived', ({ response: r }) => {
      if (!PHOTO.test(r.url)) return;
      if (r.fromDiskCache || r.fromPrefetchCache) log.disk.push(r.url);
      else if (r.status === 304) log.revalidated.push(r.url);
      else log.network.push(r.url);
    });
  };
  return log;
}

/** The addresses asked of the network more than once. */
export function fetchedTwice(log) {
  const n = new Map();
  for (const u of [...log.network, ...log.revalidated]) n.set(u, (n.get(u) ?? 0) + 1);
  return [...n].filter(([, k]) => k > 1).map(([u]) => u);
}
