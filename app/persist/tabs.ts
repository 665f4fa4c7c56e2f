import type { Middleware } from '@reduxjs/toolkit';

/** Natively one app runs over the storage: it writes from the start and talks to no one. */
export function waitToWrite(start: () => void, _stop?: () => void): void {
  start();
}

/** Natively the one app always may. */
export async function mayWrite(): Promise<boolean> {
  return true;
}

export function createTabRelay(): Middleware | null {
  return null;
}
