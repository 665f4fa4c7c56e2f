/*
 * Checks how an article's HTML becomes the list of texts to speak: what is kept, what is passed
 * over and where a long text is cut.
 */
import { MAX_PART_CHARS, listenParts } from './listenText';

/**
 * Twenty words, over the caption limit of 15.
 */
const long = Array.from({ length: 20 }, (_, i) => `word${i}`).join(' ');

describe('what is read aloud of an article', () => {
  // The last column leaves out the title, which the check below puts in front for every row.
  it.each<[string, string, string[]]>([
    ['paragraphs in order', '<p>One.</p><p>Two.</p>', ['One.', 'Two.']],
    [
      'a code block is passed over',
      '<p>Run it:</p><pre><code>rm -rf /</code></pre><p>Done.</p>',
      ['Run it:', 'Done.'],
    ],
    [
      'inline code is part of its sentence',
      '<p>Call <code>start()</code> first.</p>',
      ['Call start() first.'],
    ],
    [
      'a short caption is read',
      '<figure><img src="x.png" alt="x"><figcaption>A harbour at dawn.</figcaption></figure><p>Text.</p>',
      ['A harbour at dawn.', 'Text.'],
    ],
    [
      'a long caption is passed over',
      `<figure><img src="x.png"><figcaption>${long}</figcaption></figure><p>Text.</p>`,
      ['Text.'],
    ],
    [
      'markup inside a caption does not end it',
      '<figure><figcaption><em>Photo</em> by <a href="#">Ann</a></figcaption></figure>',
      ['Photo by Ann'],
    ],
    [
      'entities become text',
      '<p>Fish &amp; chips &mdash; &#8220;hot&#8221;&nbsp;now</p>',
      ['Fish & chips — “hot” now'],
    ],
    ['inline markup is dropped', '<p>A <b>bold</b> <a href="/x">link</a>.</p>', ['A bold link.']],
    [
      'headings and list items are parts',
      '<h2>Title</h2><ul><li>a</li><li>b</li></ul>',
      ['Title', 'a', 'b'],
    ],
    [
      'scripts and styles say nothing',
      '<p>Hi<script>alert(1)</script><style>p{}</style></p>',
      ['Hi'],
    ],
    ['a line break is a space', '<p>one<br>two</p>', ['one two']],
    ['text outside any block is read', 'loose <i>text</i>', ['loose text']],
    ['empty blocks are no parts', '<p> </p><div><p></p></div>', []],
  ])('%s', (_name, html, body) => {
    expect(listenParts('The Title', html)).toEqual(['The Title', ...body]);
  });

  it('starts with the title and leaves out an empty one', () => {
    expect(listenParts('', '<p>Body</p>')).toEqual(['Body']);
  });

  // The sentence is 40 characters with its trailing space, so 200 of them make 7999 once trimmed.
  // The first 3000 characters hold 75 whole sentences, and the cut falls after the last full stop,
  // at 2999. That gives parts of 75, 75 and 50 sentences.
  it('cuts a paragraph too long for the speech engine at sentence ends', () => {
    const sentence = 'This sentence is forty characters long. ';
    const parts = listenParts('', `<p>${sentence.repeat(200)}</p>`);
    expect(parts.length).toBeGreaterThan(1);
    parts.forEach((part) => {
      expect(part.length).toBeLessThanOrEqual(MAX_PART_CHARS);
      expect(part.endsWith('.')).toBe(true);
    });
    // A cut drops nothing but the space it falls on, so joining the parts with single spaces gives
    // back the whole paragraph.
    expect(parts.join(' ')).toBe(sentence.repeat(200).trim());
  });
});
