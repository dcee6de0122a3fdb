// This folder has no node_modules of its own: it bundles the packages installed at the
// repository root, the same copies the app bundles, so the two exports compare like for like.
// In a checkout whose node_modules is a link to another tree's, Metro must watch the folder
// the link leads to as well.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const repoRoot = path.resolve(projectRoot, '..', '..');
const modules = path.join(repoRoot, 'node_modules');
const realModules = fs.realpathSync(modules);

const config = getDefaultConfig(projectRoot);
config.watchFolders = realModules === modules ? [repoRoot] : [repoRoot, realModules];
config.resolver.nodeModulesPaths = [modules];

module.exports = config;
