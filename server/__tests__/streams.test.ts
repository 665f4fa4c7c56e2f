import {
  readWholeStream,
  startService,
  streamPath,
  type StreamPage,
  type TestService,
} from './helpers';

let service: TestService;
let token: string;
let userId: string;
const NEWS_WIRE = 'feed/https://www.example-news.com/rss?section=world&format=xml';
const INTERFACE_NOTES = 'feed/https://interface.example.net/notes/atom.xml';

interface AdminState {
  readEntryIds: string[];
  savedEntryIds: string[];
  markCounts: Record<string, Record<string, number>>;
}

beforeAll(async () => {
  service = await startService({ seedEntries: 600 });
  ({ access_token: token, id: userId } = await service.signIn());
});
afterAll(() => service.close());

const all = () => `user/${userId}/category/global.all`;
const saved = () => `user/${userId}/tag/global.saved`;
const page = async (path: string) => (await (await service.get(path, token)).json()) as StreamPage;
const mark = (action: string, entryIds: string[]) =>
  service.send('POST', '/v3/markers', token, { action, entryIds, type: 'entries' });

describe('paging', () => {
  it('pages All Items to the end: newest first, no duplicates, no continuation on the last page', async () => {
    const { pages, ids } = await readWholeStream(service, token, all(), true);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.at(-1)?.continuation).toBeUndefined();
    expect(pages.slice(0, -1).every((p) => p.continuation && p.items.length === 100)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    const published = pages.flatMap((p) => p.items.map((i) => i.published));
    expect([...published].sort((a, b) => b - a)).toEqual(published);
    const state = await service.admin<AdminState & { entryCount: number }>('GET', 'state');
    expect(ids.some((id) => state.readEntryIds.includes(id))).toBe(false);
  });

  it.each([
    ['no count', '', 20],
    ['a count above the maximum', '&count=1000', 250],
    ['a count of 5', '&count=5', 5],
    ['an unreadable count', '&count=abc', 20],
  ])('answers %s with %i items', async (_name, count, expected) => {
    const body = await page(`/v3/streams/contents?streamId=${all()}${count}`);
    expect(body.items).toHaveLength(expected);
  });

  it('keeps a page boundary stable when entries before it are marked read', async () => {
    const first = await page(streamPath(all(), 10, true));
    await mark(
      'markAsRead',
      first.items.slice(0, 5).map((i) => i.id),
    );
    const second = await page(streamPath(all(), 10, true, first.continuation));
    expect(second.items[0].published).toBeLessThanOrEqual(first.items[9].published);
    expect(second.items.map((i) => i.id)).not.toContain(first.items[9].id);
    await mark(
      'keepUnread',
      first.items.slice(0, 5).map((i) => i.id),
    );
  });

  it('refuses a continuation it did not make', async () => {
    const answer = await service.get(streamPath(all(), 10, true, 'garbage'), token);
    expect(answer.status).toBe(400);
    expect((await answer.json()).errorMessage).toBe('invalid continuation');
  });
});

describe('stream ids', () => {
  it('reads a feed id holding "?", "&" and "=" unencoded as well as percent-encoded', async () => {
    const raw = await page(streamPath(NEWS_WIRE, 50, false));
    const encoded = await page(streamPath(encodeURIComponent(NEWS_WIRE), 50, false));
    expect(raw.id).toBe(NEWS_WIRE);
    expect(raw.items.length).toBeGreaterThan(0);
    expect(raw.items.every((i) => i.origin.streamId === NEWS_WIRE)).toBe(true);
    expect(encoded.items.map((i) => i.id)).toEqual(raw.items.map((i) => i.id));
  });

  it('includes a feed filed under two categories in both category streams', async () => {
    for (const label of ['Design', 'Tech']) {
      const { pages } = await readWholeStream(
        service,
        token,
        `user/${userId}/category/${label}`,
        false,
      );
      const items = pages.flatMap((p) => p.items);
      expect(items.some((i) => i.origin.streamId === INTERFACE_NOTES)).toBe(true);
      expect(items.every((i) => i.categories?.some((c) => c.label === label))).toBe(true);
    }
  });

  it.each([
    ['another user', 'user/someone-else/category/global.all', 403],
    ['a malformed id', 'nonsense', 400],
  ])('refuses a stream of %s', async (_name, streamId, status) => {
    const answer = await service.get(streamPath(streamId, 10, false), token);
    expect(answer.status).toBe(status);
  });
});

describe('markers', () => {
  it('markAsRead hides an entry from unread streams, keepUnread brings it back', async () => {
    const [entry] = (await page(streamPath(all(), 1, true))).items;
    expect((await mark('markAsRead', [entry.id])).status).toBe(200);
    const after = await page(streamPath(all(), 250, true));
    expect(after.items.map((i) => i.id)).not.toContain(entry.id);
    const everything = await page(streamPath(all(), 250, false));
    const read = everything.items.find((i) => i.id === entry.id);
    expect(read?.unread).toBe(false);

    const answer = await mark('keepUnread', [entry.id]);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('');
    expect((await page(streamPath(all(), 1, true))).items[0].id).toBe(entry.id);
  });

  it('markAsSaved puts an entry first in Saved, tagged; markAsUnsaved takes it out', async () => {
    const entry = (await page(streamPath(all(), 40, true))).items[30];
    await mark('markAsSaved', [entry.id]);
    const savedPage = await page(streamPath(saved(), 100, false));
    expect(savedPage.items[0].id).toBe(entry.id);
    expect(savedPage.items[0].tags?.map((t) => t.id)).toContain(saved());
    await mark('markAsUnsaved', [entry.id]);
    const after = await page(streamPath(saved(), 100, false));
    expect(after.items.map((i) => i.id)).not.toContain(entry.id);
  });

  it('Saved holds read entries too', async () => {
    const savedPage = await page(streamPath(saved(), 100, false));
    expect(savedPage.items.length).toBeGreaterThan(0);
    expect(savedPage.items.some((i) => !i.unread)).toBe(true);
  });

  it('counts how often each entry was marked', async () => {
    const [a, b] = (await page(streamPath(all(), 60, true))).items.slice(50);
    await mark('markAsRead', [a.id, b.id]);
    await mark('markAsRead', [a.id]);
    await mark('keepUnread', [a.id, b.id]);
    const state = await service.admin<AdminState>('GET', 'state');
    expect(state.markCounts[a.id]).toEqual({ markAsRead: 2, keepUnread: 1 });
    expect(state.markCounts[b.id]).toEqual({ markAsRead: 1, keepUnread: 1 });
  });

  it.each([
    ['malformed JSON', '{"action": ', 'Invalid JSON'],
    ['an empty body', '', 'Invalid JSON'],
    ['a missing action', { type: 'entries', entryIds: [] }, 'missing action'],
    [
      'an unknown action',
      { action: 'markAsFancy', type: 'entries', entryIds: [] },
      'unsupported action: markAsFancy',
    ],
    [
      'entry ids that are not a list',
      { action: 'markAsRead', type: 'entries', entryIds: 'x' },
      'entryIds must be a list of ids',
    ],
  ])('refuses %s with 400', async (_name, body, message) => {
    const answer = await service.send('POST', '/v3/markers', token, body);
    expect(answer.status).toBe(400);
    expect((await answer.json()).errorMessage).toBe(message);
  });
});

describe('entries', () => {
  it('carry Feedly fields and point their images at this service', async () => {
    const { pages } = await readWholeStream(service, token, all(), false);
    const items = pages.flatMap((p) => p.items);
    const visuals = items.flatMap((i) => (i.visual ? [i.visual] : []));
    expect(visuals.some((v) => (v.width ?? 0) > 600)).toBe(true);
    expect(visuals.some((v) => (v.width ?? 0) <= 600 && v.url !== 'none')).toBe(true);
    expect(visuals.some((v) => v.url.includes('/images/anim-'))).toBe(true);
    expect(visuals.some((v) => v.url === 'none')).toBe(true);
    expect(items.some((i) => !i.visual)).toBe(true);
    expect(items.some((i) => !i.alternate)).toBe(true);
    expect(items.some((i) => !i.content && !i.summary)).toBe(true);
    expect(items.some((i) => i.origin.title === undefined)).toBe(true);

    const png = visuals.find((v) => v.url.endsWith('.png') && (v.width ?? 0) <= 480)?.url ?? '';
    const gif = visuals.find((v) => v.url.includes('/images/anim-'))?.url ?? '';
    expect(png.startsWith(`http://localhost:${service.port}/images/`)).toBe(true);
    for (const [url, type] of [
      [png, 'image/png'],
      [gif, 'image/gif'],
    ]) {
      const answer = await fetch(url.replace('localhost', '127.0.0.1'));
      expect(answer.headers.get('content-type')).toBe(type);
      expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(30);
    }
  });
});

describe('/v3/streams/ids', () => {
  const ids = async (streamId: string, query: string) =>
    (await (await service.get(`/v3/streams/ids?streamId=${streamId}&${query}`, token)).json()) as {
      ids: string[];
      continuation?: string;
    };

  it('lists the ids of the unread entries and the saved ones, as the contents pages hold them', async () => {
    const unread = await readWholeStream(service, token, all(), true);
    const whole = await ids(all(), 'unreadOnly=true&count=10000');
    expect(whole.ids).toEqual(unread.ids);
    expect(whole.continuation).toBeUndefined();

    const savedPages = await readWholeStream(service, token, saved(), false);
    expect((await ids(saved(), 'count=10000')).ids).toEqual(savedPages.ids);
  });

  it('follows marks made since, and pages by its continuation', async () => {
    const before = (await ids(all(), 'unreadOnly=true&count=10000')).ids;
    await mark('markAsRead', [before[0]]);
    const after = (await ids(all(), 'unreadOnly=true&count=10000')).ids;
    expect(after).toEqual(before.slice(1));
    await mark('keepUnread', [before[0]]);

    const first = await ids(all(), 'unreadOnly=true&count=2');
    expect(first.ids).toEqual(before.slice(0, 2));
    const second = await ids(all(), `unreadOnly=true&count=2&continuation=${first.continuation}`);
    expect(second.ids).toEqual(before.slice(2, 4));
  });
});

describe('/v3/entries/.mget', () => {
  const mget = (body: unknown, as: string | undefined) =>
    service.send('POST', '/v3/entries/.mget', as, body);

  it('answers the entries asked for, as the stream pages hold them, in the order asked', async () => {
    const { items } = await page(streamPath(all(), 5, true));
    const wanted = [items[3].id, 'no-such-entry', items[0].id, items[3].id];
    for (const body of [wanted, { ids: wanted }]) {
      const answer = await mget(body, token);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual([items[3], items[0]]);
    }
  });

  it.each([
    ['no token', ['x'], undefined, 401],
    ['a body that is not a list of ids', { ids: 'x' }, 'token', 400],
    ['ids that are not text', [1, 2], 'token', 400],
    ['more than 1000 ids', Array.from({ length: 1001 }, (_, i) => `e${i}`), 'token', 400],
  ])('refuses %s', async (_name, body, as, status) => {
    const answer = await mget(body, as === 'token' ? token : undefined);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { errorMessage?: string }).errorMessage).toBeTruthy();
  });
});
