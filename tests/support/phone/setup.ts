// The phone build under Jest: React Native's Blob, BlobManager, XMLHttpRequest and Expo's fetch
// run as on a phone; beneath them only the native modules are stood in for.
import { blobModule, fileReaderModule } from './blobs';
import { createExpoFetchModule } from './expoFetch';
import { fileSystemStandIn, imageManipulatorStandIn } from './modules';
import { createNetworkingModule } from './networking';

const specs = 'react-native/src/private/specs_DEPRECATED/modules';
jest.doMock(`${specs}/NativeBlobModule`, () => ({ __esModule: true, default: blobModule }));
jest.doMock(`${specs}/NativeFileReaderModule`, () => ({ __esModule: true, default: fileReaderModule }));
jest.doMock(`${specs}/NativeNetworkingIOS`, () => ({ __esModule: true, default: createNetworkingModule() }));
jest.doMock(`${specs}/NativeNetworkingAndroid`, () => ({ __esModule: true, default: createNetworkingModule() }));

const expoGlobal = (globalThis as unknown as { expo: { SharedObject: never; modules: Record<string, unknown> } }).expo;
const fetchModule = createExpoFetchModule(expoGlobal.SharedObject);
expoGlobal.modules.ExpoFetchModule = fetchModule;
jest.doMock('expo/src/winter/fetch/ExpoFetchModule', () => ({ ExpoFetchModule: fetchModule }));

jest.doMock('expo-file-system', () => fileSystemStandIn);
jest.doMock('expo-image-manipulator', () => imageManipulatorStandIn);

/* eslint-disable @typescript-eslint/no-require-imports -- globals are installed lazily, as on a phone */
// What React Native installs at start (its XHR set-up), then what Expo puts over it.
require('react-native/Libraries/Core/setUpXHR');
const g = globalThis as Record<string, unknown>;
// As Expo's runtime does: reading Headers lets React Native's fetch polyfill install Headers,
// Request and Response before fetch itself is replaced.
void g.Headers;
Object.defineProperty(g, 'fetch', {
  configurable: true,
  enumerable: true,
  get: () => require('expo/src/winter/fetch').fetch,
});
Object.defineProperty(g, 'URL', { configurable: true, writable: true, value: require('expo/src/winter/url').URL });
Object.defineProperty(g, 'URLSearchParams', {
  configurable: true,
  writable: true,
  value: require('expo/src/winter/url').URLSearchParams,
});
