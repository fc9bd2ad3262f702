// The ad SDK's native entries: its key (from the build's settings, never from the repository)
// and, on iOS, the ad-network identifiers its attribution needs.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** The SDK's own network; add the identifiers of any mediated network to `skAdNetworks`. */
const SDK_NETWORKS = ['ludvb6z3bs.skadnetwork'];
const ANDROID_KEY_NAME = 'applovin.sdk.key';

/** Adds the identifiers not already listed, keeping what other plugins put there. */
function mergeSkAdNetworks(existing, ids) {
  const items = Array.isArray(existing) ? [...existing] : [];
  const have = new Set(items.map((i) => String(i?.SKAdNetworkIdentifier ?? '').toLowerCase()));
  for (const id of ids) {
    const lower = id.toLowerCase();
    if (have.has(lower)) continue;
    have.add(lower);
    items.push({ SKAdNetworkIdentifier: lower });
  }
  return items;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ sdkKey?: string; skAdNetworks?: string[] }>} */
function withAdSdk(config, { sdkKey, skAdNetworks = [] } = {}) {
  const key = typeof sdkKey === 'string' ? sdkKey.trim() : '';
  config = withInfoPlist(config, (c) => {
    c.modResults.SKAdNetworkItems = mergeSkAdNetworks(c.modResults.SKAdNetworkItems, [
      ...SDK_NETWORKS,
      ...skAdNetworks,
    ]);
    if (key) c.modResults.AppLovinSdkKey = key;
    else delete c.modResults.AppLovinSdkKey;
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    if (key) AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, ANDROID_KEY_NAME, key);
    else AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(app, ANDROID_KEY_NAME);
    return c;
  });
  return config;
}

module.exports = withAdSdk;
module.exports.SDK_NETWORKS = SDK_NETWORKS;
module.exports.mergeSkAdNetworks = mergeSkAdNetworks;
