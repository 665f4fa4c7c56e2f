import { readWholeStream, startService, type TestService } from './helpers';

let service: TestService;
let token: string;
let userId: string;

beforeEach(async () => {
  service = await startService({ seedEntries: 600 });
  ({ access_token: token, id: userId } = await service.signIn());
});
afterEach(() => service.close());

interface Counts {
  unreadcounts: { id: string; count: number; updated: number }[];
}

const counts = async () => {
  const body = (await (await service.get('/v3/markers/counts', token)).json()) as Counts;
  return new Map(body.unreadcounts.map((c) => [c.id, c.count]));
};
const category = (label: string) => `user/${userId}/category/${label}`;
const unreadIn = async (streamId: string) =>
  (await readWholeStream(service, token, streamId, true)).ids.length;
const markers = (body: unknown) => service.send('POST', '/v3/markers', token, body);

describe('unread counts', () => {
  it('counts what the unread streams hold: all, every category and every subscribed feed', async () => {
    const seen = await counts();
    expect(seen.get(category('global.all'))).toBe(await unreadIn(category('global.all')));
    const { subscriptions } = await service.admin<{
      subscriptions: { feedId: string; categories: string[] }[];
    }>('GET', 'state');
    for (const label of new Set(subscriptions.flatMap((s) => s.categories))) {
      expect([label, seen.get(category(label))]).toEqual([label, await unreadIn(category(label))]);
    }
    for (const { feedId } of subscriptions) {
      expect([feedId, seen.get(feedId)]).toEqual([feedId, await unreadIn(feedId)]);
    }
  });

  it('stops at 1000', async () => {
    await service.admin('POST', 'reset', { seedEntries: 2500 });
    ({ access_token: token } = await service.signIn());
    expect((await counts()).get(category('global.all'))).toBe(1000);
  });

  it('refuses a request without a token', async () => {
    expect((await service.get('/v3/markers/counts')).status).toBe(401);
  });
});

describe('whole-stream marks', () => {
  it.each([
    ['a feed', 'feeds', 'feedIds'],
    ['a category', 'categories', 'categoryIds'],
    ['all', 'categories', 'categoryIds'],
  ])('marks %s read up to asOf and undoes exactly that', async (name, type, field) => {
    const before = await counts();
    const { subscriptions } = await service.admin<{
      subscriptions: { feedId: string; categories: string[] }[];
    }>('GET', 'state');
    const withCategory = subscriptions.find((s) => s.categories.length > 0);
    const target =
      name === 'a feed'
        ? (withCategory?.feedId ?? '')
        : name === 'all'
          ? category('global.all')
          : category(withCategory?.categories[0] ?? '');
    const page = await readWholeStream(service, token, target, true);
    const newest = Math.max(...page.pages.flatMap((p) => p.items.map((i) => i.published)));
    expect(
      (await markers({ action: 'markAsRead', type, [field]: [target], asOf: newest })).status,
    ).toBe(200);
    const after = await counts();
    expect(after.get(target)).toBe(0);
    expect(after.get(category('global.all'))).toBe(
      (before.get(category('global.all')) ?? 0) - (before.get(target) ?? 0),
    );
    expect((await markers({ action: 'undoMarkAsRead', type, [field]: [target] })).status).toBe(200);
    expect(await counts()).toEqual(before);
  });

  it('leaves entries newer than asOf unread', async () => {
    const all = category('global.all');
    const { ids, pages } = await readWholeStream(service, token, all, true);
    const items = pages.flatMap((p) => p.items);
    const asOf = items[4].published - 1;
    await markers({ action: 'markAsRead', type: 'categories', categoryIds: [all], asOf });
    expect((await counts()).get(all)).toBe(items.filter((i) => i.published > asOf).length);
    expect(ids.length).toBeGreaterThan(4);
  });
});
