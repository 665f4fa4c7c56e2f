import type { Locator, Page } from 'playwright-core';
import { ORIGIN } from './browser';
import { drawerToolbar } from './reader';

/** One search result row as drawn. */
export interface ResultRow {
  title: string;
  subscribers: number;
  added: boolean;
}

export const searchField = (page: Page): Locator =>
  page.getByRole('textbox', { name: 'Search for a Website or Topic' });

/**
 * The result row of a feed: its name is what it does, then all it shows ("Subscribe to
 * Typography Today typography.example.org …").
 */
export const resultRow = (page: Page, title: string, added: boolean): Locator =>
  page.getByRole('button', {
    name: new RegExp(
      `^${added ? 'Unsubscribe from' : 'Subscribe to'} ${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`,
    ),
  });

export const resultRows = (page: Page): Locator =>
  page.getByRole('button', { name: /^(Subscribe to|Unsubscribe from) / });

/** Goes to the search screen from the drawer and waits for its field. */
export async function openSearch(page: Page): Promise<void> {
  await drawerToolbar(page, 'Search');
  await searchField(page).waitFor();
}

/** Types a query and submits it with the keyboard. */
export async function submitQuery(page: Page, query: string): Promise<void> {
  const field = searchField(page);
  await field.fill(query);
  await field.press('Enter');
}

/** The rows on screen: title, subscriber count and mark, top to bottom. */
export async function readRows(page: Page): Promise<ResultRow[]> {
  const rows = resultRows(page);
  // A row's first text is its hidden verb ("Subscribe to ") and its title.
  const texts = await rows.evaluateAll((elements) =>
    elements.map((element) => (element as HTMLElement).innerText),
  );
  return texts.map((text) => {
    const count = /([\d.,\s\u00a0\u202f]+) SUBSCRIBERS/.exec(text)?.[1] ?? '';
    const first = text.split('\n')[0];
    const added = first.startsWith('Unsubscribe from ');
    return {
      title: first.replace(/^(Subscribe to|Unsubscribe from) /, ''),
      subscribers: Number(count.replace(/\D/g, '')),
      added,
    };
  });
}

/** What the service's own search answers for a query, without a token. */
export async function serviceResults(
  query: string,
): Promise<{ feedId: string; title: string; subscribers?: number }[]> {
  const response = await fetch(`${ORIGIN}/v3/search/feeds?query=${encodeURIComponent(query)}`);
  const body = (await response.json()) as {
    results: { feedId: string; title: string; subscribers?: number }[];
  };
  return body.results;
}

/** The text the app has stored under a key of its key-value storage (IndexedDB), if any. */
export async function storedValue(page: Page, key: string): Promise<string | undefined> {
  // Opening a database that does not exist yet would create it empty, so look first.
  const script = `indexedDB.databases().then((all) => all.some((d) => d.name === 'corvel')
  ? new Promise((resolve) => {
    const open = indexedDB.open('corvel');
    open.onerror = () => resolve(undefined);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('kv')) { db.close(); resolve(undefined); return; }
      const get = db.transaction('kv', 'readonly').objectStore('kv').get(${JSON.stringify(key)});
      get.onsuccess = () => { db.close(); resolve(get.result); };
      get.onerror = () => { db.close(); resolve(undefined); };
    };
  })
  : undefined)`;
  const value = await page.evaluate(script);
  return typeof value === 'string' ? value : undefined;
}
