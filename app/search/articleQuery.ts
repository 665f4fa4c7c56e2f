import { useSyncExternalStore } from 'react';

// The article search's text, typed in the header's bar and read by the screen below it. Kept
// out of the store: it changes with every key and is not worth keeping past the session.

let query = '';
const listeners = new Set<() => void>();

export function setArticleQuery(text: string): void {
  if (text === query) return;
  query = text;
  listeners.forEach((listener) => listener());
}

export const articleQuery = (): string => query;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useArticleQuery(): string {
  return useSyncExternalStore(subscribe, articleQuery, articleQuery);
}
