// The user list's page queries a page sends, counted from its requests: REST queries (with the
// documents they gave) and the SDK's listen targets on "users" (each answered with a page). The
// discovery journey and the phone bench use it to tell a first page read twice.

/** Starts counting on `page`; the returned counts grow as requests go out. */
export function countUserPageReads(page) {
  const reads = { rest: 0, restDocs: 0, sdk: 0 };
  page.on('request', (r) => {
    const url = r.url();
    if (url.includes(':runQuery')) reads.rest += 1;
    else if (url.includes('/Listen/channel') && r.method() === 'POST') {
      const body = decodeURIComponent((r.postData() ?? '').replace(/\+/g, ' '));
      reads.sdk += (body.match(/"collectionId":"users"/g) ?? []).length;
    }
  });
  page.on('response', async (r) => {
    if (!r.url().includes(':runQuery') || r.request().method() !== 'POST') return;
    try {
      reads.restDocs += (await r.json()).filter((e) => e.document).length;
    } catch {
      // A refused query gives no documents.
    }
  });
  return reads;
}
