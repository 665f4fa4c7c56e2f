// Metro's default cache is one folder in the system temp dir shared by every build on the machine,
// so a build could pick up another build's transformed modules (with its inlined settings).
// Each build gets a cache of its own: CORVEL_METRO_CACHE, else a folder inside this checkout.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');
const { withCompileHintsSerializer } = require('./config/compileHints');
const { readBuildSettings } = require('./config/defaults');

const config = getDefaultConfig(__dirname);
config.cacheStores = [
  new FileStore({
    root: process.env.CORVEL_METRO_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro'),
  }),
];

config.serializer.customSerializer = withCompileHintsSerializer(config.serializer.customSerializer);

// Without a DSN the crash reporter is never loaded. On the web its lazy chunk costs nothing, but
// a native bundle holds every import: there its package is swapped for a stub.
if (!readBuildSettings(process.env).sentryDsn) {
  const leftOut = path.join(__dirname, 'app', 'services', 'sentryLeftOut.ts');
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === '@sentry/react-native' && platform !== 'web'
      ? { type: 'sourceFile', filePath: leftOut }
      : context.resolveRequest(context, moduleName, platform);
}

module.exports = config;
