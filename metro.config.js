// Metro's cache lives in the project (not the shared system temp folder), and a run may name its
// own folder: the settings are inlined at transform time, so builds for different emulator ports
// must not share cached modules.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const root = process.env.METRO_CACHE_DIR || path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root })];

module.exports = config;
