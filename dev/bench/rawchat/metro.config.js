// The raw chat page builds from the app's own node_modules, two folders up.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const repo = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
config.cacheStores = [
  new FileStore({ root: process.env.METRO_CACHE_DIR || path.join(repo, 'node_modules', '.cache', 'metro-rawchat') }),
];

module.exports = config;
