/** Writes every pending change of the store to storage now; set by the store's persistence. */
let flush: () => Promise<void> = async () => undefined;

export function setWriteThrough(write: () => Promise<void>): void {
  flush = write;
}

/** Resolves once pending changes are stored (or the write failed). */
export function writeThrough(): Promise<void> {
  return flush().catch(() => undefined);
}
