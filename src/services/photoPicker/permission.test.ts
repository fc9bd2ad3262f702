import type { DeviceService } from '../device';
import { hostDialogService, dialogHostStore } from '../dialog/hostDialog';
import { checkPhotoPermission, type PhotoAccess } from './permission';
import { PHOTO_SETTINGS_TITLE, showPhotoSettingsDialog } from './settingsDialog';

/** A permission adapter whose answers are scripted; it records what was asked. */
function scripted(statuses: PhotoAccess[], requests: PhotoAccess[]) {
  const calls: string[] = [];
  return {
    calls,
    adapter: {
      status: async () => {
        calls.push('status');
        return statuses.shift() ?? 'denied';
      },
      request: async () => {
        calls.push('request');
        return requests.shift() ?? 'denied';
      },
      showSettingsDialog: async () => {
        calls.push('dialog');
      },
    },
  };
}

type Case = [
  platform: string,
  label: string,
  statuses: PhotoAccess[],
  requests: PhotoAccess[],
  expected: boolean,
  calls: string[],
];

const CASES: Case[] = [
  ['ios', 'already granted', ['granted'], [], true, ['status']],
  ['ios', 'limited to selected photos', ['limited'], [], true, ['status']],
  ['ios', 'granted when asked', ['undetermined', 'granted'], ['granted'], true, ['status', 'request', 'status']],
  ['ios', 'limited when asked', ['undetermined', 'limited'], ['limited'], true, ['status', 'request', 'status']],
  ['ios', 'refused', ['denied', 'denied'], ['denied'], false, ['status', 'request', 'status', 'dialog']],
  // The status read after asking decides, not the request's own answer.
  [
    'ios',
    'request says granted, status says not',
    ['denied', 'denied'],
    ['granted'],
    false,
    ['status', 'request', 'status', 'dialog'],
  ],
  // The system photo picker: no media permission is declared, so none may be asked for.
  ['android', 'photo picker, never asks', ['denied'], ['denied'], true, []],
  ['android', 'photo picker, whatever the old status', ['undetermined'], ['undetermined'], true, []],
  ['web', 'file chooser', ['denied'], ['denied'], true, []],
  ['windows', 'no photo library', ['granted'], ['granted'], false, []],
  ['macos', 'no photo library', ['granted'], ['granted'], false, []],
];

test.each(
  CASES.map(([platform, label, statuses, requests, expected, calls]) => ({
    platform,
    label,
    statuses,
    requests,
    expected,
    calls,
  })),
)('$platform, $label → $expected', async ({ platform, statuses, requests, expected, calls: expectedCalls }) => {
  const { calls, adapter } = scripted([...statuses], [...requests]);
  await expect(checkPhotoPermission(platform, adapter)).resolves.toBe(expected);
  expect(calls).toEqual(expectedCalls);
});

describe('settings dialog', () => {
  function recordingDevice() {
    const opened: string[] = [];
    const device: DeviceService = {
      installedVersion: async () => '1.0.0',
      openUrl: async () => false,
      canOpenUrl: async () => false,
      openAppSettings: async () => {
        opened.push('settings');
        return true;
      },
      requestStoreReview: async () => undefined,
    };
    return { opened, device };
  }

  test.each([
    ['OK', 1, ['settings']],
    ['キャンセル', 0, []],
  ])('%s', async (_label, choice, expectedOpened) => {
    const { opened, device } = recordingDevice();
    const done = showPhotoSettingsDialog(hostDialogService, device);
    const shown = dialogHostStore.current();
    expect(shown).toMatchObject({
      kind: 'alert',
      title: '設定画面から写真のアクセスを許可してください',
      actions: [{ text: 'キャンセル', style: 'destructive' }, { text: 'OK' }],
    });
    expect(shown?.title).toBe(PHOTO_SETTINGS_TITLE);
    dialogHostStore.answer(shown!.id, choice);
    await done;
    expect(opened).toEqual(expectedOpened);
    expect(dialogHostStore.current()).toBeUndefined();
  });
});
