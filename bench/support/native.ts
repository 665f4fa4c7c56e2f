import Module from 'node:module';
import path from 'node:path';

/** Native Expo modules that the app's storage adapters import. */
const NATIVE = new Set(['expo-sqlite/kv-store', 'expo-secure-store']);

type Resolver = (request: string, ...rest: unknown[]) => string;

/**
 * Lets the app's persistence load under plain Node: the native storage modules resolve to a
 * stand-in. The bench hands the persistence memory adapters, so the stand-in is never called.
 */
export function installNativeStandIns(): void {
  const loader = Module as unknown as { _resolveFilename: Resolver };
  const resolve = loader._resolveFilename;
  const stub = path.join(__dirname, 'nativeStub.ts');
  loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
    return NATIVE.has(request) ? stub : resolve.call(this, request, ...rest);
  };
}
