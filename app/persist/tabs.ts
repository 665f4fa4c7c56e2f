import type { Middleware } from '@reduxjs/toolkit';

/** Natively one app runs over the storage: it writes from the start and talks to no one. */
export function waitToWrite(start: () => void): void {
  start();
}

export function createTabRelay(): Middleware | null {
  return null;
}
