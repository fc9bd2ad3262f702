/*
 * Stores a withdrawn user whose photo is the placeholder image, then opens that profile as a
 * registered device and hands the screen to visit. The document is written before the page opens,
 * so the profile is there on first load.
 */
import path from 'node:path';

import { downloadUrl, PLACEHOLDER_OBJECT } from '../dev/seed/seed.mjs';
import { withdrawnUserDoc } from '../tests/support/fixtures.mjs';
import { withPage } from './harness/browser.mjs';
import { openAsRegisteredDevice } from './harness/device.mjs';
import { putDoc } from './harness/ownerDocs.mjs';
import { visit } from './harness/screen.mjs';
import { byId } from './harness/steps.mjs';

export const journeys = {
  async "a withdrawn user's profile: the title bar reads over the light placeholder"(ctx) {
    // The time in base 36 gives each run its own document, so a user left by an earlier run is not
    // reused.
    const id = `withdrawn-${Date.now().toString(36)}`;
    const placeholder = downloadUrl(
      { host: ctx.emulators.host, storagePort: ctx.emulators.storage, bucket: `${ctx.projectId}.appspot.com` },
      PLACEHOLDER_OBJECT,
    );
    const at = new Date(Date.now() - 3_600_000);
    await putDoc(
      ctx,
      `users/${id}`,
      withdrawnUserDoc(id, placeholder, { deletedAt: at, createdAt: at, updatedAt: at }),
    );
    await withPage(
      async (page) => {
        await openAsRegisteredDevice(page, ctx, { name: 'みる' });
        await page.goto(`${ctx.baseUrl}profile/${id}`);
        await page.waitForSelector(byId('profile-photo-view-image'), { timeout: 30000 });
        await page.waitForTimeout(800);
        await visit(page, ctx, 'withdrawn-profile');
      },
      { failureShot: path.join(ctx.shots, 'FAILED-withdrawn-profile.png') },
    );
  },
};
