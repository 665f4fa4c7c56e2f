import { createAppStore } from '../../store';
import { clearError } from '../errors/actions';
import {
  backgroundRefresh,
  budgetSeen,
  LOW_BUDGET_NOTICE,
  SUBSCRIPTIONS_STALE_MS,
} from './actions';

const fetchMock = () => global.fetch as jest.Mock;
const later = Date.now() + 3_600_000;

function signedInStore() {
  const store = createAppStore({ user: { id: 'u1', access_token: 't' } });
  fetchMock().mockImplementation(async (url: string) =>
    Response.json(url.includes('/streams/') ? { items: [] } : []),
  );
  return store;
}

const urls = () => fetchMock().mock.calls.map(([url]) => String(url).split('?')[0]);

describe('backgroundRefresh', () => {
  test.each([
    ['unknown', null],
    ['plenty left', { count: 100, limit: 250, resetAt: later }],
    ['low, but from a window that has reset', { count: 249, limit: 250, resetAt: Date.now() - 1 }],
  ])('with the budget %s, a start fetches the list and the subscriptions', (_case, budget) => {
    const store = signedInStore();
    if (budget) store.dispatch(budgetSeen(budget));
    store.dispatch(backgroundRefresh('start'));
    expect(urls()).toEqual([
      'https://feedly.test/v3/streams/contents',
      'https://feedly.test/v3/subscriptions',
    ]);
    expect(store.getState().error).toBeNull();
  });

  test.each([
    ['soon after a start fetches the list only', SUBSCRIPTIONS_STALE_MS - 1, false],
    ['once the subscriptions are old fetches them too', SUBSCRIPTIONS_STALE_MS, true],
  ])('a return to the app %s', async (_name, after, subscriptions) => {
    const now = jest.spyOn(Date, 'now');
    const start = Date.UTC(2027, 0, 2, 9);
    now.mockReturnValue(start);
    const store = signedInStore();
    store.dispatch(backgroundRefresh('start'));
    // The start's page is in (a return while it is on its way shares it).
    await new Promise((resolve) => setTimeout(resolve, 10));
    fetchMock().mockClear();
    now.mockReturnValue(start + after);
    store.dispatch(backgroundRefresh('resume'));
    expect(urls()).toEqual([
      'https://feedly.test/v3/streams/contents',
      ...(subscriptions ? ['https://feedly.test/v3/subscriptions'] : []),
    ]);
    now.mockRestore();
  });

  test('a return that finds the subscriptions unreachable only logs it', async () => {
    const store = signedInStore();
    fetchMock().mockImplementation(async (url: string) =>
      url.includes('/streams/') ? Response.json({ items: [] }) : new Response('', { status: 503 }),
    );
    store.dispatch(backgroundRefresh('resume'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(urls()).toContain('https://feedly.test/v3/subscriptions');
    expect(store.getState().error).toBeNull();
  });

  test('under a tenth left nothing goes out, and the notice comes once', () => {
    const store = signedInStore();
    store.dispatch(budgetSeen({ count: 226, limit: 250, resetAt: later }));
    store.dispatch(backgroundRefresh('start'));
    expect(store.getState().error).toBe(LOW_BUDGET_NOTICE);
    store.dispatch(clearError());
    store.dispatch(backgroundRefresh('resume'));
    expect(fetchMock()).not.toHaveBeenCalled();
    expect(store.getState().budget.noticeShown).toBe(true);
    expect(store.getState().error).toBeNull();
  });
});
