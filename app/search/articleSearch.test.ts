import { makePost } from '../../test/factories';
import { deepFreeze } from '../../test/freeze';
import { BODY_PENDING, storedBodies } from '../state/posts/storedBodies';
import type { PostRecord } from '../state/posts/types';
import { MAX_INDEXED_BODY_CHARS } from './articleIndex';
import { IndexKeeper, type IdleScheduler } from './indexKeeper';
import { highlightPieces, snippetAround } from './terms';

const day = (n: number) => Date.UTC(2026, 11, n, 12);

// Newest first, as the slice holds them.
const FIXTURE = deepFreeze([
  makePost({
    id: 'timetable',
    published: day(20),
    title: 'Railway timetables for winter',
    content: '<p>The night <b>train</b> returns.</p>',
    author: 'Ada Park',
    originTitle: 'Rail & Road',
  }),
  makePost({
    id: 'summit',
    published: day(19),
    title: 'Reach the summit',
    content: '<p>A long walk up, then toast.</p>',
    originTitle: 'Field Recordings',
  }),
  makePost({
    id: 'garden',
    published: day(18),
    title: 'Garden notes',
    content: '<p>We took the railway to the coast, then a <i>café</i>.</p>',
    author: 'Bruno Silva',
    originTitle: 'Kitchen Table',
  }),
  makePost({
    id: 'bridge',
    published: day(17),
    title: 'Old railway bridge restored',
    content: '<p>Stone by stone.</p><script>railway()</script>',
    originTitle: 'City Desk',
  }),
  makePost({
    id: 'cafe',
    published: day(16),
    title: 'Müller’s Café reopens',
    content: '<p>Coffee again.</p>',
    originTitle: 'City Desk',
  }),
  makePost({
    id: 'react',
    published: day(15),
    title: 'React in practice',
    content: '<p>Components and the compiler.</p>',
    author: 'Carmen Ortiz',
    originTitle: 'Open Source Digest',
  }),
  makePost({
    id: 'old-railway',
    published: day(10),
    title: 'Railway',
    content: '<p>Railway, railway, railway.</p>',
    originTitle: 'Rail & Road',
  }),
]);

/** Slices wait here until the test runs them. */
function manualScheduler() {
  const slices: ((budget: number) => void)[] = [];
  const schedule: IdleScheduler = (slice) => {
    slices.push(slice);
    return { cancel: () => slices.splice(slices.indexOf(slice), 1) };
  };
  const runAll = () => {
    while (slices.length > 0) (slices.shift() as (budget: number) => void)(1000);
  };
  return { schedule, slices, runAll };
}

function builtKeeper(posts: readonly PostRecord[] = FIXTURE) {
  const idle = manualScheduler();
  const keeper = new IndexKeeper(idle.schedule);
  keeper.sync(posts);
  idle.runAll();
  return { keeper, idle };
}

const ids = (keeper: IndexKeeper, query: string) => keeper.search(query).map((f) => f.post.id);

describe('article search', () => {
  const { keeper } = builtKeeper();

  it.each([
    // Title matches first, newer first among them (however often the word stands in an older
    // one); then the body match.
    ['railway', ['timetable', 'bridge', 'old-railway', 'garden']],
    // A word of 5+ letters forgives a typo; ranking as before.
    ['ralway', ['timetable', 'bridge', 'old-railway', 'garden']],
    ['brdge', ['bridge']],
    ['compilr', ['react']],
    // Shorter words must be as typed.
    ['trian', []],
    ['tran', []],
    ['train', ['timetable']],
    // Every word must be found, in any field.
    ['railway coast', ['garden']],
    ['railway summit', []],
    // Author and feed name.
    ['carmen', ['react']],
    ['kitchen table', ['garden']],
    // Accents and case do not matter.
    ['CAFE', ['cafe', 'garden']],
    ['müller', ['cafe']],
    // The word being typed finds longer words.
    ['rai', ['timetable', 'bridge', 'old-railway', 'garden']],
    // As typed in a title beats a typo in a newer title; as typed in a body, a typo in a newer one.
    ['react', ['react', 'summit']],
    ['coast', ['garden', 'summit']],
    // Script content is not article text.
    ['stone', ['bridge']],
    ['', []],
    ['  ,;  ', []],
  ])('%j finds %j', (query, expected) => {
    expect(ids(keeper, query)).toEqual(expected);
  });

  it('gives the post words that matched, which the highlighter marks', () => {
    const [first] = keeper.search('ralway trains');
    expect(first.post.id).toBe('timetable');
    expect([...first.terms].sort()).toEqual(['railway', 'train']);
    const terms = new Set(first.terms);
    expect(highlightPieces('Railway timetables, by train.', terms)).toEqual([
      { text: 'Railway', hit: true },
      { text: ' timetables, by ', hit: false },
      { text: 'train', hit: true },
      { text: '.', hit: false },
    ]);
    expect(highlightPieces('Nothing here', terms)).toEqual([{ text: 'Nothing here', hit: false }]);
    expect(highlightPieces('Café', new Set(['cafe']))).toEqual([{ text: 'Café', hit: true }]);
  });

  it('indexes a book-length body up to its first 40 000 characters', () => {
    const words = (word: string) => `${word} `.repeat(MAX_INDEXED_BODY_CHARS / 5);
    const long = makePost({ id: 'book', content: `<p>${words('early')}${words('late')}</p>` });
    const { keeper } = builtKeeper([long]);
    expect(ids(keeper, 'early')).toEqual(['book']);
    expect(ids(keeper, 'late')).toEqual([]);
  });

  it('cuts a snippet around the first match', () => {
    const text = `${'word '.repeat(60)}the railway ends ${'more '.repeat(60)}`;
    const snippet = snippetAround(text, new Set(['railway']), 80);
    expect(snippet).toMatch(/^….*railway.*…$/);
    expect(snippet.length).toBeLessThanOrEqual(82);
    expect(snippetAround('short text', new Set(['railway']))).toBe('short text');
  });
});

describe('keeping the index in step with the posts', () => {
  it('keeps indexing what was queued when the posts change meanwhile', () => {
    const idle = manualScheduler();
    const keeper = new IndexKeeper(idle.schedule);
    keeper.sync(FIXTURE);
    idle.slices.shift()?.(0);
    keeper.sync([{ ...FIXTURE[0], justRead: true }, ...FIXTURE.slice(1)]);
    idle.runAll();
    expect(keeper.indexedCount).toBe(FIXTURE.length);
    expect(keeper.search('railway')[0].post.justRead).toBe(true);
  });

  it('builds in idle slices: nothing is found before they run', () => {
    const idle = manualScheduler();
    const keeper = new IndexKeeper(idle.schedule);
    keeper.sync(FIXTURE);
    expect(ids(keeper, 'railway')).toEqual([]);
    expect(keeper.progress).toEqual({ indexed: 0, total: FIXTURE.length });
    // A slice with no time left still indexes one post, newest first.
    idle.slices.shift()?.(0);
    expect(ids(keeper, 'railway')).toEqual(['timetable']);
    idle.runAll();
    expect(keeper.progress).toEqual({ indexed: FIXTURE.length, total: FIXTURE.length });
  });

  it('drops a post that leaves the store at once, and indexes one that arrives', () => {
    const { keeper, idle } = builtKeeper();
    const listener = jest.fn();
    keeper.subscribe(listener);
    keeper.sync(FIXTURE.filter((post) => post.id !== 'bridge'));
    expect(keeper.indexedCount).toBe(FIXTURE.length - 1);
    expect(ids(keeper, 'railway')).toEqual(['timetable', 'old-railway', 'garden']);
    expect(listener).toHaveBeenCalled();
    const arrived = makePost({ id: 'new', published: day(21), title: 'Railway strike' });
    keeper.sync([arrived, ...FIXTURE]);
    idle.runAll();
    expect(ids(keeper, 'railway')).toEqual(['new', 'timetable', 'bridge', 'old-railway', 'garden']);
  });

  it('re-indexes a post whose text changed, not one whose read state did', () => {
    const { keeper, idle } = builtKeeper();
    const [first, ...rest] = FIXTURE;
    keeper.sync([{ ...first, unread: false, justRead: true }, ...rest]);
    expect(idle.slices).toHaveLength(0);
    keeper.sync([{ ...first, title: 'Winter buses' }, ...rest]);
    idle.runAll();
    expect(ids(keeper, 'railway')).toEqual(['bridge', 'old-railway', 'garden']);
    expect(ids(keeper, 'buses')).toEqual(['timetable']);
  });

  it('waits for a body still being read from storage', () => {
    storedBodies.begin();
    const posts = [{ ...FIXTURE[2], content: BODY_PENDING }];
    const { keeper, idle } = builtKeeper(posts);
    expect(ids(keeper, 'garden')).toEqual([]);
    // The body comes in apart from the record: the same posts slice is taken again.
    storedBodies.put(FIXTURE[2].id, FIXTURE[2].content);
    storedBodies.finish();
    keeper.sync(posts);
    idle.runAll();
    expect(ids(keeper, 'coast')).toEqual(['garden']);
  });

  it('needs no network', () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    const { keeper } = builtKeeper();
    expect(ids(keeper, 'railway')).toHaveLength(4);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
