import path from 'node:path';

import { downloadUrl, PLACEHOLDER_OBJECT } from '../dev/seed/seed.mjs';
import { withPage } from './browser.mjs';
import { openAsRegisteredDevice } from './device.mjs';
import { putDoc } from './ownerDocs.mjs';
import { visit } from './screen.mjs';
import { byId } from './steps.mjs';

export const journeys = {
  async "a withdrawn user's profile: the title bar reads over the light placeholder"(ctx) {
    const id = `withdrawn-${Date.now().toString(36)}`;
    const placeholder = downloadUrl(
      { host: ctx.emulators.host, storagePort: ctx.emulators.storage, bucket: `${ctx.projectId}.appspot.com` },
      PLACEHOLDER_OBJECT,
    );
    const at = new Date(Date.now() - 3_600_000);
    await putDoc(ctx, `users/${id}`, {
      id,
      name: '退会ユーザー',
      imgUrl: placeholder,
      thumbImgUrl: placeholder,
      iconNo: 11,
      prefectureNo: 12,
      tagList: [1],
      blockedNum: 0,
      reportedNum: 0,
      gender: true,
      deleted: true,
      deletedAt: at,
      createdAt: at,
      updatedAt: at,
    });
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
