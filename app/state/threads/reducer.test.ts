import { LOGOUT_USER } from '../auth/actionTypes';
import {
  collapsedComments,
  collapsedIn,
  MAX_COLLAPSED_PER_THREAD,
  MAX_COLLAPSED_THREADS,
  readCollapsedComments,
  toggleCommentCollapsed,
} from './reducer';
import type { CollapsedComments } from './types';

const toggle = (state: CollapsedComments, thread: string, id: string) =>
  collapsedComments(Object.freeze(state), toggleCommentCollapsed(thread, id));

describe('collapsedComments', () => {
  test('a toggle collapses, a second expands; a thread with none collapsed is dropped', () => {
    const one = toggle([], 'hn 1', '7');
    expect(collapsedIn(one, 'hn 1')).toEqual(['7']);
    const two = toggle(one, 'hn 1', '8');
    expect(collapsedIn(two, 'hn 1')).toEqual(['7', '8']);
    expect(toggle(toggle(two, 'hn 1', '7'), 'hn 1', '8')).toEqual([]);
  });

  test('only the most recently changed threads are kept', () => {
    let state: CollapsedComments = [];
    for (let n = 0; n <= MAX_COLLAPSED_THREADS; n++) state = toggle(state, `hn ${n}`, '1');
    // Thread 1 changed again: it is now the most recent, and thread 0 went first.
    state = toggle(state, 'hn 1', '2');
    expect(state).toHaveLength(MAX_COLLAPSED_THREADS);
    expect(collapsedIn(state, 'hn 0')).toEqual([]);
    expect(state[state.length - 1]).toEqual({ thread: 'hn 1', ids: ['1', '2'] });
  });

  test('sign-out forgets them', () => {
    expect(collapsedComments(toggle([], 'dn 3', '4'), { type: LOGOUT_USER })).toEqual([]);
  });
});

describe('readCollapsedComments', () => {
  test.each<[string, unknown, CollapsedComments | null]>([
    ['no list', { 'hn 1': ['2'] }, null],
    ['nothing stored', null, null],
    [
      'a good value',
      [{ thread: 'hn 1', ids: ['2', '@0.1'] }],
      [{ thread: 'hn 1', ids: ['2', '@0.1'] }],
    ],
    [
      'entries and ids of the wrong shape left out',
      [
        { thread: 'hn 1', ids: ['2', 3, '', 'a b', '<x>'] },
        { thread: 'elsewhere 1', ids: ['2'] },
        { thread: 'dn 2', ids: 'nope' },
        { thread: 'dn 3', ids: [] },
        'text',
        null,
      ],
      [{ thread: 'hn 1', ids: ['2'] }],
    ],
    [
      'a thread stored twice keeps its later place',
      [
        { thread: 'hn 1', ids: ['2'] },
        { thread: 'hn 5', ids: ['6'] },
        { thread: 'hn 1', ids: ['3', '3'] },
      ],
      [
        { thread: 'hn 5', ids: ['6'] },
        { thread: 'hn 1', ids: ['3'] },
      ],
    ],
  ])('%s', (_name, stored, expected) => {
    expect(readCollapsedComments(stored)).toEqual(expected);
  });

  test('the caps hold for what is read back', () => {
    const stored = Array.from({ length: MAX_COLLAPSED_THREADS + 5 }, (_, n) => ({
      thread: `hn ${n}`,
      ids: Array.from({ length: MAX_COLLAPSED_PER_THREAD + 5 }, (_, i) => String(i)),
    }));
    const read = readCollapsedComments(stored) ?? [];
    expect(read).toHaveLength(MAX_COLLAPSED_THREADS);
    expect(read[0].thread).toBe('hn 5');
    expect(read.every((entry) => entry.ids.length === MAX_COLLAPSED_PER_THREAD)).toBe(true);
  });
});
