/*
 * Drives the web app in a browser and checks that the address, the browser history and the shown
 * page stay in step through Back, Forward and reloads. The first journey stays unregistered and
 * moves between the tutorial, the opening screen, the FAQ and the terms; the second registers
 * through `registerThroughUi` and goes on to a profile, a chat, the tabs and a profile edit. Each
 * step relies on the history entries left by the step before, so none can be moved or dropped on
 * its own. Chosen screens pass through `visit`, which saves a screenshot and can fail on an
 * accessibility violation.
 */
import path from 'node:path';

import { assert, withPage } from './harness/browser.mjs';
import { getRawDoc } from './harness/ownerDocs.mjs';
import { visit } from './harness/screen.mjs';
import { registerThroughUi } from './harness/steps.mjs';

const byId = (id) => `[data-testid="${id}"]`;

/** From a fresh device's tutorial to the opening screen. */
async function throughTutorial(page) {
  // The tutorial has to be seen first: waiting for `detached` ends at once when the element is not
  // there yet, so on a page still loading the welcome wait alone would pass too early.
  await page.waitForSelector(byId('tutorial'), { timeout: 30000 });
  await page.waitForSelector(byId('tutorial-welcome'), { state: 'detached', timeout: 15000 });
  // Pages 0 to 4 each need one tap on the same button; the fifth tap leaves the tutorial for the
  // opening screen.
  for (let i = 0; i < 5; i += 1) {
    await page.waitForSelector(byId(`tutorial-page-${i}`));
    await page.waitForTimeout(300);
    await page.locator(byId('tutorial-next')).click();
  }
  await page.waitForSelector(byId('opening'), { timeout: 15000 });
}

/**
 * Drops the query, so `/?tab=points` reads as `/` here; `addressOf` keeps it and is the one to use
 * where the tab matters.
 */
const pathOf = (page) => new URL(page.url()).pathname;
const addressOf = (page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};
/**
 * Gives the test id of the first selected tab in document order, or undefined when no tab is
 * selected.
 */
const shownTab = (page) =>
  page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-testid'));

/** Waits until the address is `address` and the page shows `selector`. */
async function landsOn(page, address, selector) {
  // Compares path and query as one exact string, so an extra parameter makes the wait time out.
  // The address and the element are both needed, as neither proves that the other has changed.
  await page.waitForURL((u) => u.pathname + u.search === address, { timeout: 15000 });
  // A page kept in the document but hidden does not pass. `first()` avoids an error on several
  // matches, but it also means that the first match is the one that has to become visible.
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30000 });
}

export const journeys = {
  async 'each page has its address; the browser Back goes back one page; a reload on a page comes back through start-up'(
    ctx,
  ) {
    // Both journeys use the `history-` prefix, so a name used in one must not return in the other,
    // or its screenshot would be overwritten.
    const shot = (name) => `history-${name}`;
    await withPage(
      async (page) => {
        await page.goto(ctx.baseUrl);
        await throughTutorial(page);
        await page.waitForURL(/\/opening$/);

        // Into the FAQ and back with the browser's own button.
        await page.locator(byId('opening-faq')).click();
        await page.waitForSelector(byId('faq-row-0'), { timeout: 15000 });
        // The address is read once, without retrying, which is why the first FAQ row is awaited
        // beforehand.
        assert(pathOf(page) === '/faq', `the FAQ page is at ${pathOf(page)}`);
        await visit(page, ctx, shot('faq'));
        await page.goBack();
        await page.waitForURL(/\/opening$/);
        await page.locator(byId('opening')).waitFor({ state: 'visible', timeout: 15000 });
        await page.waitForTimeout(500);
        await visit(page, ctx, shot('back-to-opening'));

        // One more Back: the tutorial, still inside the app.
        await page.goBack();
        await page.waitForURL((u) => u.pathname === '/');
        await page.locator(byId('tutorial')).waitFor({ state: 'visible', timeout: 15000 });
        await visit(page, ctx, shot('back-to-tutorial'));
        // Forward leaves the history at `/`, `/opening` with the opening screen current. The terms
        // page then becomes the third entry, which is why two Backs further down end on the
        // tutorial.
        await page.goForward();
        await page.waitForURL(/\/opening$/);
        await page.locator(byId('opening')).waitFor({ state: 'visible', timeout: 15000 });

        // A reload on the terms page: start-up runs, then the page is back; Back retraces the opening
        // screen it was opened from, then the tutorial.
        await page.locator(byId('opening-term')).click();
        await page.getByText('第1条').first().waitFor({ timeout: 15000 });
        assert(pathOf(page) === '/term/term', `the terms page is at ${pathOf(page)}`);
        await page.reload();
        // Twice the time of the first opening, since the whole app loads again before the text can
        // return.
        await page.getByText('第1条').first().waitFor({ timeout: 30000 });
        await page.waitForURL(/\/term\/term$/);
        await page.waitForTimeout(500);
        await visit(page, ctx, shot('reloaded-terms'));
        assert((await page.getByText('利用規約').count()) > 0, 'the reloaded terms page has lost its title');
        await page.goBack();
        await page.waitForURL(/\/opening$/);
        await page.locator(byId('opening')).waitFor({ state: 'visible', timeout: 15000 });
        await page.goBack();
        await page.waitForURL((u) => u.pathname === '/');
        await page.locator(byId('tutorial')).waitFor({ state: 'visible', timeout: 15000 });

        // The tag picker cannot come back without its form: the address falls back to start-up's screen.
        await page.goto(new URL('tags?requestId=1', ctx.baseUrl).href);
        // The device has still not registered, so start-up leads to the tutorial. The address is
        // checked as well, because the tutorial could be shown while the address still reads
        // `/tags`.
        await page.locator(byId('tutorial')).waitFor({ state: 'visible', timeout: 30000 });
        await page.waitForURL((u) => u.pathname === '/');
        await visit(page, ctx, shot('reloaded-tags'));
      },
      { failureShot: path.join(ctx.shots, 'FAILED-history.png') },
    );
  },

  async 'a reload keeps the pages under the open one and the tab; Back retraces them; an edit ends on the tab shell'(
    ctx,
  ) {
    const shot = (name) => `history-${name}`;
    await withPage(
      async (page) => {
        await page.goto(ctx.baseUrl);
        const me = await registerThroughUi(page, { name: 'ひより' });
        // The query is part of this check: the first tab has the bare `/`, while the other tabs
        // visited here carry `?tab=`.
        assert(addressOf(page) === '/', `the shell after registration is at ${addressOf(page)}`);

        // The user list, a profile, its chat; then a reload on the chat.
        const card = page.locator('[data-testid^="user-card-"]').first();
        await card.waitFor({ timeout: 30000 });
        // The id is what follows the prefix: `user-card-demo-user-01` gives `demo-user-01`, which
        // the profile's address must then contain.
        const other = (await card.getAttribute('data-testid')).slice('user-card-'.length);
        await card.click();
        await landsOn(page, `/profile/${other}`, byId('profile-talk'));
        await page.locator(byId('profile-talk')).click();
        await page.waitForURL(/\/message\//, { timeout: 30000 });
        await page.locator(byId('chat-input')).waitFor({ state: 'visible', timeout: 30000 });
        // The chat's address is taken from the page instead of being built here, then serves as
        // the fixed expected value after each reload and Forward.
        const chat = addressOf(page);
        await page.reload();
        await landsOn(page, chat, byId('chat-input'));
        await visit(page, ctx, shot('reloaded-chat'));

        // Back: the profile, then the user list, as they were seen.
        await page.goBack();
        await landsOn(page, `/profile/${other}`, byId('profile-talk'));
        await page.goBack();
        await landsOn(page, '/', byId('user-list'));
        assert((await shownTab(page)) === 'tab-0', `Back to the list shows ${await shownTab(page)}`);
        // Forward again, and the chat's own back arrow: the profile under it is still there.
        await page.goForward();
        await landsOn(page, `/profile/${other}`, byId('profile-talk'));
        await page.goForward();
        await landsOn(page, chat, byId('chat-input'));
        // This second reload clears what the app held in memory, so the chat's own arrow has to
        // find the profile from what outlives a reload.
        await page.reload();
        await landsOn(page, chat, byId('chat-input'));
        await page.locator(byId('chat-back')).click();
        await landsOn(page, `/profile/${other}`, byId('profile-talk'));
        await page.locator(byId('profile-back')).click();
        await landsOn(page, '/', byId('user-list'));

        // Tabs: each is a step of the history, and a reload keeps the one shown.
        await page.locator(byId('tab-3')).click();
        await landsOn(page, '/?tab=points', byId('point-view'));
        await page.reload();
        await landsOn(page, '/?tab=points', byId('point-view'));
        assert((await shownTab(page)) === 'tab-3', `the reloaded points tab shows ${await shownTab(page)}`);
        await page.locator(byId('tab-4')).click();
        await landsOn(page, '/?tab=settings', byId('setting-view'));
        // The entries are now `/`, `/?tab=points` and `/?tab=settings`; two Backs and two Forwards
        // walk over them and end on settings again.
        await page.goBack();
        await landsOn(page, '/?tab=points', byId('point-view'));
        await page.goBack();
        await landsOn(page, '/', byId('user-list'));
        await page.goForward();
        await landsOn(page, '/?tab=points', byId('point-view'));
        await page.goForward();
        await landsOn(page, '/?tab=settings', byId('setting-view'));
        await page.reload();
        await landsOn(page, '/?tab=settings', byId('setting-view'));

        // An edit: 更新, the completion dialog, and OK returns to the tab shell, not to the form.
        await page.locator(byId('setting-profile')).click();
        await landsOn(page, '/settings/profile', byId('regist-name'));
        await page.waitForTimeout(500);
        // `fill` replaces the whole value, so the stored name must be exactly this text and not
        // the old name with more added.
        await page.locator(byId('regist-name')).fill('ひより改');
        await page.locator(byId('regist-submit')).click();
        await page.getByText('登録が完了しました').waitFor({ timeout: 30000 });
        await visit(page, ctx, shot('edit-done'));
        await page.getByText('OK', { exact: true }).click();
        await landsOn(page, '/?tab=settings', byId('setting-view'));
        // `count()` does not wait, so the pause gives a form that reopens late the time to appear
        // before it is counted.
        await page.waitForTimeout(1000);
        assert((await page.locator(byId('regist-view')).count()) === 0, 'the form is still open after the edit');
        // Read from the database past the rules, in REST form, so this proves the save itself and
        // not just what the screen shows.
        assert((await getRawDoc(ctx, `users/${me}`)).name.stringValue === 'ひより改', 'the new name is not stored');
        await visit(page, ctx, shot('after-edit'));
        await page.reload();
        await landsOn(page, '/?tab=settings', byId('setting-view'));
        assert((await page.locator(byId('regist-view')).count()) === 0, 'a reload after the edit opens the form');

        // 問い合わせ opens our contact page, not the app again.
        const opened = page.context().waitForEvent('page');
        // The wait for the new page is set up before this click; set up afterwards, it could miss
        // the event and hang until its timeout.
        await page.locator(byId('setting-contact')).click();
        const contact = await opened;
        await contact.waitForLoadState();
        assert(new URL(contact.url()).pathname === '/contact.html', `the contact row opened ${contact.url()}`);
        await contact.locator('#contact-title').getByText('お問い合わせ').waitFor({ timeout: 15000 });
        await visit(contact, ctx, shot('contact'));
      },
      { failureShot: path.join(ctx.shots, 'FAILED-history-reload.png') },
    );
  },
};
