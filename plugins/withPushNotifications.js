// What the phone builds need to receive pushes, beside the messaging module's own plugins:
// the iOS push entitlement, and Android's status-bar icon and its tint, which the messaging
// plugin names as @drawable/notification_icon and @color/notification_icon_color, and the
// notification channel of our own that pushes arrive in (the app badge module creates it at start,
// under the name kept in the strings here).
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withStringsXml,
} = require('expo/config-plugins');

const ICON_NAME = 'notification_icon';
const COLOR_NAME = 'notification_icon_color';
const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string; color: string; channel: { id: string; name: string } }>} */
function withPushNotifications(config, { icon, color, channel }) {
  config = withStringsXml(config, (c) => {
    c.modResults = AndroidConfig.Strings.setStringItem(
      [
        { $: { name: 'notification_channel_id', translatable: 'false' }, _: channel.id },
        { $: { name: 'notification_channel_name' }, _: channel.name },
      ],
      c.modResults,
    );
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    c.modResults = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, CHANNEL_META, '@string/notification_channel_id');
    // The messaging library declares the same entry with an empty default.
    const item = app['meta-data'].find((m) => m.$['android:name'] === CHANNEL_META);
    item.$['tools:replace'] = 'android:value';
    return c;
  });
  config = withEntitlementsPlist(config, (c) => {
    // Distribution signing replaces it with "production" for store builds.
    c.modResults['aps-environment'] ??= 'development';
    return c;
  });
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: COLOR_NAME, value: color });
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      // Drawn at 96 px: the status bar's 24 dp at the highest density; Android scales it down.
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable-xxxhdpi');
      await fs.promises.mkdir(res, { recursive: true });
      await fs.promises.copyFile(path.resolve(c.modRequest.projectRoot, icon), path.join(res, `${ICON_NAME}.png`));
      return c;
    },
  ]);
}

module.exports = withPushNotifications;
