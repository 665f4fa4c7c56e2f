// Resolves from the repository's node_modules, with a cache of its own.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const root = path.resolve(__dirname, '..', '..');
// A worktree's node_modules may be a link to another checkout's: Metro wants the real folder.
const modules = fs.realpathSync(path.join(root, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [root, modules];
config.resolver.nodeModulesPaths = [modules];
const cache = process.env.CORVEL_METRO_CACHE;
config.cacheStores = [
  new FileStore({
    root: cache ? `${cache}-minimal` : path.join(modules, '.cache', 'metro-minimal'),
  }),
];

module.exports = config;
