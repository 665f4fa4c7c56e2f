/*
 * Checks the wording of the listening bar and its speed steps through the pure functions alone,
 * with hand-made views and no rendering.
 */
import { listenStatusText, nextRate, partText } from './ListenBar';
import type { PlayerView } from './player';

/**
 * A titled post in four parts: the title and three paragraphs. Overrides replace whole fields, so
 * a row that changes `post` or `queue` has to give all of it.
 */
const view = (overrides: Partial<PlayerView>): PlayerView => ({
  list: { feedId: 'all' },
  queue: { current: 'a', status: 'playing', history: [], done: [] },
  post: { id: 'a', title: 'a title' },
  part: 0,
  parts: 4,
  rate: 1,
  spoken: null,
  error: null,
  ...overrides,
});

describe('what the player bar says', () => {
  // Each row gives a name, the overrides, the expected title line and the expected part line. The
  // failure row keeps its post, so the part line still reads "Title" beside the error.
  it.each<[string, Partial<PlayerView>, string, string]>([
    ['the title first', {}, 'A Title', 'Title'],
    ['then the paragraphs of the body', { part: 2 }, 'A Title', 'Paragraph 2 of 3'],
    [
      'an untitled post starts with its body',
      { post: { id: 'a', title: ' ' }, parts: 3 },
      'Untitled article',
      'Paragraph 1 of 3',
    ],
    [
      'the end of the list',
      { post: null, queue: { current: null, status: 'ended', history: [], done: [] } },
      'No more unread articles to listen to',
      '',
    ],
    [
      'a failure',
      { error: 'synthesis-failed' },
      'Speech failed. Press play to try again.',
      'Title',
    ],
  ])('%s', (_name, overrides, status, part) => {
    expect(listenStatusText(view(overrides))).toBe(status);
    expect(partText(view(overrides))).toBe(part);
  });

  it('steps the speed from 0.8× up to 2× and round again', () => {
    const seen = [0.8 as PlayerView['rate']];
    // Six steps for six speeds: the last call starts from 2 and wraps to 0.8.
    for (let i = 0; i < 6; i++) seen.push(nextRate(seen[seen.length - 1]));
    expect(seen).toEqual([0.8, 1, 1.25, 1.5, 1.75, 2, 0.8]);
  });
});
