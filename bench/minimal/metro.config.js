// Resolves from the repository's node_modules, with a cache of its own.
const { realpathSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const root = path.resolve(__dirname, '..', '..');
const modules = path.join(root, 'node_modules');
// A worktree's node_modules may be a link to another checkout's, which Metro must also watch.
const realModules = realpathSync(modules);
const config = getDefaultConfig(__dirname);
config.watchFolders = realModules === modules ? [root] : [root, realModules];
config.resolver.nodeModulesPaths = [modules];
const cacheRoot = process.env.CORVEL_METRO_CACHE
  ? `${process.env.CORVEL_METRO_CACHE}-minimal`
  : path.join(modules, '.cache', 'metro-minimal');
config.cacheStores = [new FileStore({ root: cacheRoot })];

module.exports = config;
