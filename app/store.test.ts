import { createAppStore } from './store';
import type { AppThunk } from './store';
import { restoreAction } from './state/restore';
import { initialOptions } from './state/options/reducer';

describe('store', () => {
  test("dispatching a thunk hands back the thunk's own value and dispatches nothing of it", () => {
    const store = createAppStore();
    const before = store.getState();
    const thunk: AppThunk<{ type: 'TOGGLE_VIEW' }> = () => ({ type: 'TOGGLE_VIEW' });
    expect(store.dispatch(thunk)).toEqual({ type: 'TOGGLE_VIEW' });
    expect(store.getState()).toBe(before);
  });

  test('a thunk sees the state and its dispatches apply before dispatch returns', () => {
    const store = createAppStore();
    const seen = store.dispatch((dispatch, getState) => {
      dispatch({ type: 'TOGGLE_VIEW' });
      return getState().view.unreadOnly;
    });
    expect(seen).toBe(true);
  });

  test('an unhandled action leaves every slice the same value', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: 'CORVEL_UNKNOWN' } as never);
    for (const [name, value] of Object.entries(before)) {
      expect(store.getState()[name as keyof typeof before]).toBe(value);
    }
  });

  test('restoring puts the stored slices in and keeps the rest', () => {
    const store = createAppStore();
    const before = store.getState();
    const options = { ...initialOptions, useSystemBrowser: true, sortFeedsAlphabetically: false };
    store.dispatch(restoreAction({ options, error: 'stored message' }));
    expect(store.getState().options).toBe(options);
    expect(store.getState().error).toBe('stored message');
    expect(store.getState().posts).toBe(before.posts);
    expect(store.getState().navigationState).toBe(before.navigationState);
  });

  test('a stored stack whose screen failed comes back without that screen', () => {
    const store = createAppStore();
    const list = { key: 'list', feedId: 'all', title: 'All Items' } as const;
    store.dispatch(
      restoreAction({
        navigationState: {
          index: 1,
          routes: [list, { key: 'search', title: 'Search', failed: true }],
        },
      }),
    );
    expect(store.getState().navigationState).toEqual({ index: 0, routes: [list] });
  });
});
