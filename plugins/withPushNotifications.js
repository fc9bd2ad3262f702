// What the phone builds need to receive pushes, beside the messaging module's own plugins:
// the iOS push entitlement, and Android's status-bar icon and its tint, which the messaging
// plugin names as @drawable/notification_icon and @color/notification_icon_color.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod, withEntitlementsPlist } = require('expo/config-plugins');

const ICON_NAME = 'notification_icon';
const COLOR_NAME = 'notification_icon_color';

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string; color: string }>} */
function withPushNotifications(config, { icon, color }) {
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
