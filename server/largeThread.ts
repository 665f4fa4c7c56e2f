import { createRandom } from './random';
import { HACKER_NEWS, type ShowcaseEntry } from './showcase';
import { largeHackerNewsDrafts } from './threads-seed';

/** Comments in the large thread. */
export const LARGE_THREAD_COMMENTS = 1200;

/**
 * A Hacker News item with 1 200 comments, for the thread's drawing benchmark and browser
 * tests; put in only when a reset asks for it, so the usual seed stays as it is.
 */
export const LARGE_THREAD: ShowcaseEntry = {
  group: 'hackerNews',
  note: 'a thread of 1 200 comments nested up to six deep',
  feedId: HACKER_NEWS,
  title: 'Ask HN: What is the largest thread you have read?',
  author: 'tomas_weber',
  content:
    '<p>Comments URL: <a href="https://news.ycombinator.com/item?id=39900">https://news.ycombinator.com/item?id=39900</a></p>',
  alternate: 'https://news.ycombinator.com/item?id=39900',
  hackerNews: {
    itemId: 39900,
    storyUrl: null,
    points: 812,
    text: '<p>Long threads, please.</p>',
    thread: largeHackerNewsDrafts(createRandom(39900), LARGE_THREAD_COMMENTS),
  },
};
