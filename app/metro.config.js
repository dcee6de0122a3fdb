// Metro settings: the web build of expo-sqlite ships its SQLite engine as a .wasm file,
// and the offline database starts from a packaged .db file; both must bundle as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'db');

// expo-sqlite reaches its development tools' client only in a development build, but imports
// it in every build; a release build takes an empty module in its place.
const DEVELOPMENT_ONLY = new Set(['expo/devtools']);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEVELOPMENT_ONLY.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
