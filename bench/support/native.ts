import Module from 'node:module';
import path from 'node:path';

/** Native Expo modules that the app's storage adapters import. */
const STORAGE = new Set(['expo-sqlite/kv-store', 'expo-secure-store']);

type Resolver = (request: string, ...rest: unknown[]) => string;

/**
 * Lets the app's store and persistence load under plain Node: the native storage modules
 * resolve to a stand-in that fails if called (the bench hands the persistence memory
 * adapters), expo-constants to the build settings that the app config would carry, and
 * react-native to the platform and window the theme reads.
 */
export function installNativeStandIns(): void {
  const loader = Module as unknown as { _resolveFilename: Resolver };
  const resolve = loader._resolveFilename;
  const storage = path.join(__dirname, 'nativeStub.ts');
  const constants = path.join(__dirname, 'constantsStub.ts');
  const reactNative = path.join(__dirname, 'reactNativeStub.ts');
  loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
    if (STORAGE.has(request)) return storage;
    if (request === 'expo-constants') return constants;
    if (request === 'react-native') return reactNative;
    return resolve.call(this, request, ...rest);
  };
}
