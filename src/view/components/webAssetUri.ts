// Browsers' address of a bundled picture (`require('…png')`) or of a `{ uri }` source, for
// elements drawn without React Native's Image (which measures itself after every mount).
import type { ImageSourcePropType } from 'react-native';
// The registry the bundler registers every asset with (on the web too).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('@react-native/assets-registry/registry') as {
  getAssetByID: (
    id: number,
  ) => { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
};

export function assetUri(source: ImageSourcePropType | undefined): string | undefined {
  if (typeof source === 'number') {
    const asset = registry.getAssetByID(source);
    if (!asset) return undefined;
    const scale = asset.scales[0] ?? 1;
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  if (Array.isArray(source)) return assetUri(source[0]);
  if (source && typeof source === 'object' && typeof source.uri === 'string') return source.uri;
  return undefined;
}
