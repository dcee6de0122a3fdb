// Metro settings: the web build of expo-sqlite ships its SQLite engine as a .wasm file,
// and the offline database starts from a packaged .db file; both must bundle as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'db');

module.exports = config;
