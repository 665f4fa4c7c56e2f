import { entryTitle, headline, HEADLINE_CHARS } from './titles';

const LONG =
  'The council met on Tuesday to talk about the harbour, the railway and the museum budget for next year';
const LONG_CUT =
  'The council met on Tuesday to talk about the harbour, the railway and the museum…';

describe('entryTitle', () => {
  test.each([
    ['a plain title', { title: 'A title', summary: { content: 'S' } }, 'A title'],
    [
      'a title with markup',
      { title: 'Markup <b>in</b> the <img src=x>title' },
      'Markup in the title',
    ],
    [
      'a title with entities',
      { title: 'Q&amp;A: &lt;b&gt; &#x26; &ldquo;more&rdquo;' },
      'Q&A: <b> & “more”',
    ],
    [
      'no title: the summary',
      { summary: { content: '<p>The <b>summary</b> text.</p>' } },
      'The summary text.',
    ],
    ['an empty title', { title: '', summary: { content: 'Summary' } }, 'Summary'],
    ['a title of whitespace', { title: ' \n&nbsp; ', summary: { content: 'Summary' } }, 'Summary'],
    [
      'a title of nothing but markup',
      { title: '<img src=x onerror=alert(1)>', summary: { content: 'S' } },
      'S',
    ],
    ['a title that is no text', { title: 42, summary: { content: 'Summary' } }, 'Summary'],
    [
      'no title, a summary of nothing but markup: the body',
      {
        summary: { content: '<p><img src=x></p>' },
        content: { content: '<h2>Body</h2><p>text</p>' },
      },
      'Body text',
    ],
    [
      'no title, no summary: the body',
      { content: { content: '<script>x()</script><p>Body</p>' } },
      'Body',
    ],
    ['a long summary: its first words', { summary: { content: `<p>${LONG}</p>` } }, LONG_CUT],
    ['no title and no text', { summary: { content: '<p> </p>' }, content: {} }, ''],
    ['nothing at all', {}, ''],
  ])('%s', (_name, entry, title) => {
    expect(entryTitle(entry)).toBe(title);
  });
});

describe('headline', () => {
  test.each([
    ['short text stays whole', 'A short text', 'A short text'],
    [
      'text of exactly the length stays whole',
      'x'.repeat(HEADLINE_CHARS),
      'x'.repeat(HEADLINE_CHARS),
    ],
    ['cut at the last word boundary', LONG, LONG_CUT],
    ['a word ending at the limit is kept', `${'a'.repeat(79)}b next`, `${'a'.repeat(79)}b…`],
    [
      'punctuation before the cut goes',
      `${'word '.repeat(15)}end, more words to come`,
      `${'word '.repeat(15)}end…`,
    ],
    [
      'a word over the limit is left out whole',
      `${'word '.repeat(15)}lengthy`,
      `${'word '.repeat(14)}word…`,
    ],
    [
      'a word ending only in the first half: cut inside',
      `${'x'.repeat(30)} ${'y'.repeat(100)}`,
      `${'x'.repeat(30)} ${'y'.repeat(49)}…`,
    ],
    ['one long word is cut inside', 'y'.repeat(200), `${'y'.repeat(HEADLINE_CHARS)}…`],
    [
      'never half of a surrogate pair',
      `${'z'.repeat(79)}\u{1F600}${'z'.repeat(10)}`,
      `${'z'.repeat(79)}…`,
    ],
  ])('%s', (_name, text, cut) => {
    expect(headline(text)).toBe(cut);
    expect(headline(text).length).toBeLessThanOrEqual(HEADLINE_CHARS + 1);
  });
});
