// Reads All Items' unread entries straight from the bench's service (its admin token).

export interface StreamEntry {
  readonly id: string;
  readonly title: string;
  readonly chars: number;
}

interface StreamPage {
  items?: { id?: unknown; title?: unknown; content?: { content?: unknown } }[];
  continuation?: string;
}

export async function unreadEntries(origin: string): Promise<StreamEntry[]> {
  const token = await fetch(`${origin}/__admin/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!token.ok) throw new Error(`admin token: ${token.status}`);
  const user = (await token.json()) as { id: string; access_token: string };
  const entries: StreamEntry[] = [];
  let continuation: string | undefined;
  for (let pages = 0; pages < 100; pages++) {
    const query =
      `streamId=user/${user.id}/category/global.all&count=100&unreadOnly=true` +
      (continuation ? `&continuation=${continuation}` : '');
    const response = await fetch(`${origin}/v3/streams/contents?${query}`, {
      headers: { Authorization: `OAuth ${user.access_token}` },
    });
    const page = (await response.json()) as StreamPage;
    for (const item of page.items ?? []) {
      if (typeof item.id !== 'string') continue;
      const body = item.content?.content;
      entries.push({
        id: item.id,
        title: typeof item.title === 'string' ? item.title : '',
        chars: typeof body === 'string' ? body.length : 0,
      });
    }
    continuation = page.continuation;
    if (!continuation) break;
  }
  return entries;
}
