import { createAppStore } from '../../store';
import { SESSION_ENDED_MESSAGE } from '../../services/feedly/errors';
import { endSession, TOKEN_EXPIRED_MESSAGE } from './session';

const list = { index: 0, routes: [{ key: 'list' as const, feedId: 'all', title: 'All Items' }] };

describe('endSession', () => {
  test.each([
    [
      'a personal-token session',
      { id: 'u1', access_token: 't', session: 'personal' as const },
      TOKEN_EXPIRED_MESSAGE,
      { key: 'login', title: '', menuButton: false, tokenForm: true },
    ],
    [
      'an OAuth session',
      { id: 'u1', access_token: 't', refresh_token: 'r' },
      SESSION_ENDED_MESSAGE,
      { key: 'login', title: '', menuButton: false },
    ],
  ])('ends %s on the login route and says why', (_case, user, message, route) => {
    const store = createAppStore({ user, navigationState: list });
    store.dispatch(endSession());
    const state = store.getState();
    expect(state.user).toBeNull();
    expect(state.error).toBe(message);
    expect(state.navigationState).toEqual({ index: 0, routes: [route] });
  });

  test('does nothing when nobody is signed in', () => {
    const store = createAppStore({ navigationState: list });
    const before = store.getState();
    store.dispatch(endSession());
    expect(store.getState()).toBe(before);
  });
});
