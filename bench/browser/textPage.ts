import dayjs from 'dayjs';
import * as v from 'valibot';
import type { ListBox } from './flingPage';

/** One post as the text page shows it. */
export interface TextRow {
  readonly title: string;
  readonly feed: string;
  readonly published: number;
}

const Entry = v.object({
  title: v.optional(v.string(), ''),
  published: v.optional(v.number(), 0),
  origin: v.optional(v.object({ title: v.optional(v.string(), '') }), { title: '' }),
});
const Page = v.object({
  items: v.optional(v.array(v.unknown()), []),
  continuation: v.optional(v.string()),
});

/** The first `count` unread entries of All Items, in stream order, from the bench's service. */
export async function unreadRows(origin: string, count: number): Promise<TextRow[]> {
  const minted = await fetch(`${origin}/__admin/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!minted.ok) throw new Error(`admin token: ${minted.status}`);
  const user = v.parse(v.object({ id: v.string(), access_token: v.string() }), await minted.json());
  const rows: TextRow[] = [];
  let continuation: string | undefined;
  while (rows.length < count) {
    const query =
      `streamId=${encodeURIComponent(`user/${user.id}/category/global.all`)}` +
      `&count=100&unreadOnly=true` +
      (continuation ? `&continuation=${encodeURIComponent(continuation)}` : '');
    const response = await fetch(`${origin}/v3/streams/contents?${query}`, {
      headers: { Authorization: `OAuth ${user.access_token}` },
    });
    if (!response.ok) throw new Error(`stream contents: ${response.status}`);
    const page = v.parse(Page, await response.json());
    for (const item of page.items) {
      const entry = v.parse(Entry, item);
      rows.push({ title: entry.title, feed: entry.origin.title, published: entry.published });
    }
    continuation = page.continuation;
    if (!continuation) break;
  }
  if (rows.length < count) throw new Error(`All Items holds ${rows.length} unread, not ${count}`);
  return rows.slice(0, count);
}

const escape = (text: string) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );

export interface TextLayout {
  /** Where the app's list sits, so the text page scrolls the same box. */
  readonly box: ListBox;
  readonly rowHeight: number;
  readonly headingHeight: number;
}

/**
 * A page of plain text rows and day headings in one scrolling box, nothing windowed: what the
 * browser alone costs to fling the same list.
 */
export function textPageHtml(rows: readonly TextRow[], layout: TextLayout): string {
  const cells: string[] = [];
  let day = '';
  for (const row of rows) {
    const key = dayjs(row.published).format('MMMM D, YYYY');
    if (key !== day) {
      day = key;
      cells.push(`<div class="h"><h2>${escape(key.toUpperCase())}</h2></div>`);
    }
    cells.push(
      `<div class="r"><p class="t">${escape(row.title)}</p><p class="f">${escape(row.feed)}</p></div>`,
    );
  }
  const { box } = layout;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Text rows</title>
<style>
  body { margin: 0; font-family: sans-serif; }
  #list { position: fixed; left: ${box.left}px; top: ${box.top}px; width: ${box.width}px;
    height: ${box.height}px; overflow-y: auto; }
  .h { height: ${layout.headingHeight}px; background: #eee; display: flex; align-items: center; }
  .h h2 { margin: 0 0 0 40px; font-size: 11px; color: #555; }
  .r { height: ${layout.rowHeight}px; box-sizing: border-box; padding: 10px 16px 0 40px;
    border-bottom: 1px solid #ddd; overflow: hidden; }
  .t { margin: 0 0 6px; font-size: 16px; font-weight: bold; }
  .f { margin: 0; font-size: 13px; color: #555; }
</style></head>
<body><main id="list"><div>${cells.join('')}</div></main></body></html>`;
}
