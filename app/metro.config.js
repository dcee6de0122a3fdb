// Metro settings: the web build of expo-sqlite ships its SQLite engine as a .wasm file,
// and the offline database starts from a packaged .db file; both must bundle as assets.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'db');

// expo-sqlite reaches its development tools' client only in a development build, but imports
// it in every build; a release build takes an empty module in its place.
const DEVELOPMENT_ONLY = new Set(['expo/devtools']);

// The HTML view uses htmlparser2's streaming Parser alone. The package's entry also brings its
// DOM handler, the DOM utilities and serialiser, and the entity encoder, none of which the app
// calls, so the app's imports of it take the Parser's own file.
const htmlParserEntry = require.resolve('htmlparser2');
const HTML_PARSER_ONLY = path.join(path.dirname(htmlParserEntry), 'Parser.js');
const APP_SOURCES = path.join(__dirname, 'src') + path.sep;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEVELOPMENT_ONLY.has(moduleName)) return { type: 'empty' };
  if (moduleName === 'htmlparser2' && context.originModulePath.startsWith(APP_SOURCES)) {
    return { type: 'sourceFile', filePath: HTML_PARSER_ONLY };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
