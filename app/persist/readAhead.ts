import { SLICE_NAMES } from '../state/rootReducer';
import { defaultAdapters, type KeyValueStorage, type PersistenceAdapters } from './adapters';
import { FORMAT_KEY, sliceKey } from './keys';

/** What a start reads first: the format and every slice (the posts slice: its index). */
export const START_KEYS: readonly string[] = [FORMAT_KEY, ...SLICE_NAMES.map(sliceKey)];

let ahead: { adapters: PersistenceAdapters; read: Promise<(string | null)[]> | null } | null = null;

/**
 * Opens the device's storage and begins the first read of a start while the rest of the
 * app's code is still loading (on the web, opening IndexedDB takes several turns of the
 * event loop). The store built next with `startAdapters()` takes this read as its first.
 */
export function readAhead(): void {
  if (ahead) return;
  const adapters = defaultAdapters();
  const read = adapters.storage.getMany(START_KEYS);
  // Seen by the restore; a failure must not be reported as unhandled meanwhile.
  read.catch(() => undefined);
  ahead = { adapters, read };
}

/** The adapters `readAhead` opened, or new ones when it did not run. */
export function startAdapters(): PersistenceAdapters {
  return ahead?.adapters ?? defaultAdapters();
}

/** The read `readAhead` began on `storage`, handed out once; null for any other storage. */
export function takeReadAhead(storage: KeyValueStorage): Promise<(string | null)[]> | null {
  if (!ahead || ahead.adapters.storage !== storage || !ahead.read) return null;
  const { read } = ahead;
  ahead.read = null;
  return read;
}
