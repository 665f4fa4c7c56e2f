import { send, TIMEOUTS } from '../../services/feedly/transport';
import { createAppStore } from '../../store';
import { budgetObserver } from './transport';

const request = {
  method: 'GET',
  url: 'https://feedly.test/v3/profile',
  timeoutMs: TIMEOUTS.read,
} as const;
const RATE = { 'X-Ratelimit-Count': '40', 'X-Ratelimit-Limit': '250', 'X-Ratelimit-Reset': '600' };

describe('budgetObserver', () => {
  test.each([
    ['a success', 200, '{}'],
    ['a refusal', 401, '{"errorMessage":"token expired: 1 (-1)"}'],
    ['a rate-limit refusal', 429, '{"errorMessage":"API rate limit reached"}'],
  ])('takes the budget from %s', async (_case, status, body) => {
    global.fetch = jest.fn(async () => new Response(body, { status, headers: RATE })) as never;
    const store = createAppStore();
    const before = Date.now();
    await send({ ...request, onAnswer: budgetObserver(store.dispatch) });
    const { budget } = store.getState().budget;
    expect(budget).toMatchObject({ count: 40, limit: 250 });
    expect(budget?.resetAt).toBeGreaterThanOrEqual(before + 600_000);
  });

  test('an answer without the headers leaves the budget as it was', async () => {
    global.fetch = jest.fn(async () => new Response('{}')) as never;
    const store = createAppStore();
    const result = await send({ ...request, onAnswer: budgetObserver(store.dispatch) });
    expect(result.ok).toBe(true);
    expect(store.getState().budget.budget).toBeNull();
  });

  test('an answer whose headers cannot be read still counts', async () => {
    global.fetch = jest.fn(async () => ({
      status: 200,
      headers: undefined,
      text: async () => '[]',
    })) as never;
    const store = createAppStore();
    expect(await send({ ...request, onAnswer: budgetObserver(store.dispatch) })).toEqual({
      ok: true,
      status: 200,
      body: [],
    });
  });
});
