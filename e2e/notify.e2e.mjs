/*
 * Drives two registered devices, each in its own page, through one chat message and checks that it
 * arrives as a notification. Page B opens first and A's whole visit is nested inside B's callback,
 * because B's token must be known before A sends and B's page must still be open to show the
 * banner. The badges and the room are written straight to the store, while the message itself is
 * typed on A's chat screen. Results are read in two places: stored documents, polled through
 * until, and the banner and chat on B's screen.
 */
import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { getRawDoc, listRawDocs, putDoc } from './harness/ownerDocs.mjs';
import { visit } from './harness/screen.mjs';
import { openAsRegisteredDevice } from './harness/device.mjs';
import { byId } from './harness/steps.mjs';

/** Documents written past the rules, as the other device would have left them. */
async function writeAsOwner(ctx, docs) {
  // The writes run one after another in key order, so when one rejects the later ones are never
  // started.
  for (const [docPath, data] of Object.entries(docs)) await putDoc(ctx, docPath, data);
}

async function readField(ctx, docPath, field) {
  // Raw documents wrap each value in its type, as in { token: { stringValue: 'dev-1' } }. A
  // missing document, a missing field and a field that is not a string all come out as undefined.
  return (await getRawDoc(ctx, docPath))?.[field]?.stringValue;
}

/**
 * Resolves with the first truthy value check gives, so a check cannot report success with 0 or an
 * empty string. A check that rejects ends the wait at once instead of being retried.
 */
async function until(what, check, ms = 20000) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v) return v;
    // The deadline is tested after the check, so check runs at least once even with ms at 0.
    assert(Date.now() < end, `timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

export const journeys = {
  async "a message from A shows on B's open app as a notification; a tap opens the chat"(ctx) {
    const shot = (name) => `notify-${name}`;
    await withPage(
      async (pageB) => {
        const b = await openAsRegisteredDevice(pageB, ctx, { name: 'けんた' });
        // start-up stores the device's token in B's private place, claimed by B: the relay reads it there
        const token = await until("B's device token", () => readField(ctx, `users/${b.id}/private/messaging`, 'token'));
        assert(token.startsWith('dev-'), `a development token (got ${token})`);
        assert((await readField(ctx, `messagingTokens/${token}`, 'uid')) === b.id, 'the token is claimed by B');
        assert((await readField(ctx, `users/${b.id}`, 'token')) === undefined, 'no token in the public profile');

        await withPage(
          async (pageA) => {
            const a = await openAsRegisteredDevice(pageA, ctx, { name: 'あゆみ' });
            // The time in the id gives the run its own room, apart from rooms left by earlier
            // runs.
            const roomId = `e2e-notify-${Date.now()}`;
            const zero = { messageCount: 0, likeCount: 0, requestCount: 0 };
            await writeAsOwner(ctx, {
              [`badges/${a.id}`]: zero,
              [`badges/${b.id}`]: zero,
              [`rooms/${roomId}`]: {
                id: roomId,
                users: [a.id],
                usersQuery: { [a.id]: true, [b.id]: true },
                lastMessage: '',
                lastSendUserId: a.id,
                unreadNum: 0,
                communicatingFlg: false,
                createdAt: new Date(),
                updatedAt: new Date(),
              },
            });

            await pageA.goto(`${ctx.baseUrl}message/${roomId}/${b.id}`);
            await pageA.waitForSelector(byId('chat-rules'), { timeout: 30000 });
            await pageA.locator(byId('chat-input')).click();
            await pageA.keyboard.type('はじめまして！');
            await pageA.keyboard.press('Enter');

            // the local relay stores what it delivers under the recipient's token
            await until('the delivered notification', async () => {
              // The token is one segment of the path, so it is encoded to keep a slash in it from
              // splitting the path.
              const docs = await listRawDocs(ctx, `devPushes/${encodeURIComponent(token)}/notifications`);
              return docs.some((d) => d.fields?.body?.stringValue === 'はじめまして！');
            });
            const banner = pageB.locator(byId('push-banner'));
            await banner.waitFor({ timeout: 20000 });
            const text = await banner.innerText();
            assert(
              text.includes('あゆみ') && text.includes('はじめまして！'),
              `banner shows sender and text (got ${text})`,
            );
            await visit(pageB, ctx, shot('b-banner'));

            await banner.click();
            // The last part of the address is the other person: A opened this room with B's id
            // there, and B must land on it with A's.
            await pageB.waitForURL(`**/message/${roomId}/${a.id}`, { timeout: 20000 });
            // Only what is on screen: pages below the chat and other journeys' users may hold the same texts.
            await pageB.locator('text=はじめまして！ >> visible=true').first().waitFor({ timeout: 20000 });
            await pageB.locator('text=あゆみ >> visible=true').first().waitFor();
            // count() does not wait, so it is read only after the chat's texts are visible.
            assert((await banner.count()) === 0, 'the banner closes on the tap');
            await visit(pageB, ctx, shot('b-chat'));
          },
          { failureShot: path.join(ctx.shots, `${shot('a-failure')}.png`) },
        );
      },
      { failureShot: path.join(ctx.shots, `${shot('b-failure')}.png`) },
    );
  },
};
