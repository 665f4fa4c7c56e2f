import { Parser } from 'htmlparser2';
import { isOpenableLink, sanitizeContent, sanitizeContentInPieces, type HtmlPieces } from './html';
import { parseHtml } from '../components/reader/htmlTree';
import { MAX_NESTING } from './nesting';
import { sanitizeArticleInPieces } from './sanitizer';

const hostile: [string, string, string][] = [
  ['entity-encoded scheme', '<a href="jav&#x61;script:alert(1)">x</a>', '<a>x</a>'],
  [
    'padded-decimal entities',
    `<a href="${[...'javascript:alert(1)'].map((c) => `&#000${c.charCodeAt(0)}`).join('')}">x</a>`,
    '<a>x</a>',
  ],
  ['named colon entity', '<a href="javascript&colon;alert(1)">x</a>', '<a>x</a>'],
  ['leading space', '<a href=" javascript:alert(1)">x</a>', '<a>x</a>'],
  ['mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
  ['tab inside scheme', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
  ['data:', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', '<a>x</a>'],
  ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
  ['file:', '<a href="file:///etc/passwd">x</a>', '<a>x</a>'],
  ['protocol-relative', '<a href="//evil.test/x">x</a>', '<a>x</a>'],
  ['backslash protocol-relative', '<a href="\\\\evil.test/x">x</a>', '<a>x</a>'],
  [
    'event handlers and other attributes',
    '<a href="https://ok.test/?a=1&amp;b=2" onclick="x()" target="_blank" style="c">ok</a>',
    '<a href="https://ok.test/?a=1&amp;b=2">ok</a>',
  ],
  [
    'attributes of other tags',
    '<p onmouseover="x()" class="c" style="color:red">t</p>',
    '<p>t</p>',
  ],
  ['script with contents', '<script>alert(1)</script><p>after</p>', '<p>after</p>'],
  [
    'style, noscript, title, textarea with contents',
    '<style>p{}</style><noscript><p>ns</p></noscript><title>T</title><textarea>ta</textarea>x',
    'x',
  ],
  ['script inside svg', '<svg><script>alert(1)</script></svg>w', 'w'],
  [
    'iframe: a card linking to its page',
    '<iframe src="https://evil.test"></iframe><p>y</p>',
    '<x-embed kind="other" href="https://evil.test/"></x-embed><p>y</p>',
  ],
  [
    'fallback contents of frames and media',
    '<p>a<iframe src="f">frame text</iframe><video><source src="v.mp4">video fallback</video><audio>audio fallback</audio><object data="o">object fallback</object>b</p>',
    '<p>ab</p>',
  ],
  ['image with handler and a relative src', '<img src=x onerror=alert(1)>z', 'z'],
  ['math link', '<math><mi xlink:href="javascript:alert(1)">m</mi></math>', 'm'],
  ['comment', '<!-- <script>x</script> --><p>c</p>', '<p>c</p>'],
  ['raw angle brackets in text', '<p>a < b & c > d</p>', '<p>a &lt; b &amp; c &gt; d</p>'],
];

const kept: [string, string, string][] = [
  ['http link', '<a href="http://ok.test/a">ok</a>', '<a href="http://ok.test/a">ok</a>'],
  ['mailto link', '<a href="mailto:me@ok.test">mail</a>', '<a href="mailto:me@ok.test">mail</a>'],
  [
    'text elements',
    '<h2>T</h2><blockquote><p><b>b</b><i>i</i><em>e</em><strong>s</strong><strike>x</strike><code>c</code></p></blockquote><hr />',
    '<h2>T</h2><blockquote><p><b>b</b><i>i</i><em>e</em><strong>s</strong><strike>x</strike><code>c</code></p></blockquote><hr />',
  ],
  ['lists', '<ul><li>a</li></ul><ol><li>b</li></ol>', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
  [
    'tables',
    '<table><caption>c</caption><thead><tr><th>h</th></tr></thead><tbody><tr><td style="x">d</td></tr></tbody></table>',
    '<table><caption>c</caption><thead><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>',
  ],
  [
    'text of dropped elements',
    '<div>text of <span>span</span></div><h1>Big</h1>line<br>next',
    '<div>text of span</div><h1>Big</h1>line<br />next',
  ],
  [
    'blocks',
    '<section><header>h</header><article>a<p>p</p></article><footer>f</footer></section>',
    '<header>h</header><article>a<p>p</p></article><footer>f</footer>',
  ],
  [
    'containers of text, dropping those that only wrap blocks at the top level',
    '<div><div><p>a</p></div><div>b<div>c</div></div></div>',
    '<p>a</p><div>b<div>c</div></div>',
  ],
  [
    'figures',
    '<figure><img src="a.png"><figcaption>c</figcaption></figure>',
    '<figure><figcaption>c</figcaption></figure>',
  ],
  ['definition lists', '<dl><dt>t</dt><dd>d</dd></dl>', '<dl><dt>t</dt><dd>d</dd></dl>'],
  [
    'details',
    '<details open><summary>s</summary><p>d</p></details>',
    '<details><summary>s</summary><p>d</p></details>',
  ],
  [
    'inline marks',
    '<p>x<sup>2</sup><sub>i</sub><small>s</small><mark>m</mark><abbr title="t">a</abbr></p>',
    '<p>x<sup>2</sup><sub>i</sub><small>s</small><mark>m</mark><abbr>a</abbr></p>',
  ],
  [
    'table feet and empty cells',
    '<table><tfoot><tr><td></td><td>f</td></tr></tfoot></table>',
    '<table><tfoot><tr><td></td><td>f</td></tr></tfoot></table>',
  ],
  [
    'dropped block elements as divs, dropped inline ones as their text',
    '<aside>a</aside><nav onclick="x()">b</nav><center><foo-bar>c</foo-bar></center>',
    '<div>a</div><div>b</div><div>c</div>',
  ],
  ['unclosed markup is closed', '<p>open <b>bold', '<p>open <b>bold</b></p>'],
];

const blanks: [string, string, string][] = [
  [
    'an anchor wrapping only an image',
    '<a href="https://ok.test"><img src="a.jpg"></a><p>next</p>',
    '<p>next</p>',
  ],
  ['a paragraph of white space', '<p>  \n </p><p>keep</p>', '<p>keep</p>'],
  ['a paragraph of a non-breaking space', '<p>&nbsp;</p><p>keep</p>', '<p>keep</p>'],
  ['a paragraph holding only a blank link', '<p><a href="https://ok.test"> </a></p>', ''],
  ['an empty anchor without href', '<p>a<a></a>b</p>', '<p>ab</p>'],
];

/** Elements kept since blocks, captions, terms and marks are drawn. */
const NEWER_TAGS = [
  'h1',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'dl',
  'dt',
  'dd',
  'details',
  'summary',
  'tfoot',
  'sup',
  'sub',
  'small',
  'mark',
  'abbr',
];

const hostileOnNewer: [string, string, string][] = NEWER_TAGS.map((tag) => [
  `handlers, styles and javascript: on ${tag}`,
  `<${tag} onclick="x()" style="background:url(javascript:x)" href="javascript:x" title="javascript:x">` +
    `<a href="javascript:x()" onmouseover="y()">t</a></${tag}>`,
  `<${tag}><a>t</a></${tag}>`,
]);

/** How deeply the elements of `html` nest. */
function depthOf(html: string): number {
  let depth = 0;
  let deepest = 0;
  const parser = new Parser({
    onopentag: () => (deepest = Math.max(deepest, ++depth)),
    onclosetag: () => depth--,
  });
  parser.write(html);
  parser.end();
  return deepest;
}

describe('sanitizeContent', () => {
  test.each(hostileOnNewer)('removes %s', (_case, html, expected) => {
    expect(sanitizeContent(html)).toBe(expected);
  });

  test.each([...NEWER_TAGS, 'aside', 'thead'])('bounds the nesting of %s', (tag) => {
    const html =
      `<${tag}>t`.repeat(10_000) + '<a href="javascript:x()">x</a>' + `</${tag}>`.repeat(10_000);
    const clean = sanitizeContent(html);
    expect(depthOf(clean)).toBeLessThanOrEqual(MAX_NESTING);
    expect(clean).not.toMatch(/javascript|href/);
    expect(sanitizeContent(clean)).toBe(clean);
  });

  test.each(hostile)('removes %s', (_case, html, expected) => {
    expect(sanitizeContent(html)).toBe(expected);
  });

  test.each(kept)('keeps %s', (_case, html, expected) => {
    expect(sanitizeContent(html)).toBe(expected);
  });

  test.each(blanks)('drops %s whole', (_case, html, expected) => {
    expect(sanitizeContent(html)).toBe(expected);
  });

  test.each([...hostile, ...hostileOnNewer, ...kept, ...blanks])(
    'is idempotent: %s',
    (_case, html) => {
      const once = sanitizeContent(html);
      expect(sanitizeContent(once)).toBe(once);
    },
  );

  test('a 50 KB article keeps its paragraphs and links and loses its scripts', () => {
    const block =
      '<div class="post"><p>Lorem ipsum <a href="https://ok.test/p" onclick="x()">dolor</a> sit ' +
      '<img src="https://i.test/a.jpg" width="900"> amet, <em>consectetur</em> adipiscing.</p>' +
      '<script>track()</script><a href="https://ok.test"><img src="b.png"></a></div>';
    const article = block.repeat(Math.ceil(50_000 / block.length));
    const clean = sanitizeContent(article);
    const count = (text: string, part: string) => text.split(part).length - 1;
    const blocks = count(article, '<div class="post">');
    expect(count(clean, '<p>')).toBe(blocks);
    expect(count(clean, '<a href="https://ok.test/p">dolor</a>')).toBe(blocks);
    expect(clean).not.toMatch(/<script|onclick|track\(\)|class=|b\.png/);
    expect(count(clean, '<img src="https://i.test/a.jpg" width="900" />')).toBe(blocks);
    expect(sanitizeContent(clean)).toBe(clean);
  });
});

describe('isOpenableLink', () => {
  test.each<[string, boolean]>([
    ['https://ok.test/a?b=1', true],
    ['http://ok.test', true],
    ['  HTTPS://ok.test  ', true],
    ['https://ok.test/?a=1&amp;b=2', true],
    ['mailto:me@ok.test', false],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['jav&#x61;script:alert(1)', false],
    ['javascript&colon;alert(1)', false],
    ['jav&amp;#x61;script:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+123', false],
    ['//evil.test', false],
    ['/relative/path', false],
    ['', false],
    ['&#104;ttps://ok.test', false],
  ])('%p → %s', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });

  test.each<[string, boolean]>([
    ['mailto:me@ok.test', true],
    [' MAILTO:me@ok.test', true],
    ['https://ok.test', true],
    ['javascript:alert(1)', false],
  ])('with mailto allowed: %p → %s', (url, expected) => {
    expect(isOpenableLink(url, { allowMailto: true })).toBe(expected);
  });
});

/** Every piece, asking for them in order. */
function piecesOf(pieces: HtmlPieces): string[] {
  const out: string[] = [];
  for (let index = 0; ; index++) {
    const piece = pieces.piece(index);
    if (piece === undefined) return out;
    out.push(piece.html);
    if (piece.last) {
      expect(pieces.piece(index + 1)).toBeUndefined();
      return out;
    }
  }
}

const paragraphs = (count: number) =>
  Array.from({ length: count }, (_, i) => `<p>Paragraph ${i + 1} with <b>bold</b> text.</p>`);

describe('sanitizeContentInPieces', () => {
  test.each([
    ['paragraphs inside dropped wrappers', `<div><div>${paragraphs(400).join('\n')}</div></div>`],
    [
      'a list far longer than a piece',
      `<ul>${'<li>item <em>one</em>'.repeat(2000)}</ul><p>after</p>`,
    ],
    [
      'text and inline markup outside any paragraph',
      `${'loose <b>text</b> '.repeat(2000)}<p>end</p>`,
    ],
    [
      'a script and a comment across the piece ends',
      `<p>a</p><script>${'<p>not drawn</p>'.repeat(800)}</script><!-- ${'<p>x</p>'.repeat(800)} --><p>b</p>`,
    ],
    [
      'blank paragraphs and links between pieces',
      `${'<p> </p><a href="https://a.test"> </a><p>x</p>'.repeat(800)}`,
    ],
    ['an attribute holding a ">"', `${'<p title="a>b">t</p>'.repeat(800)}<p class="x>`],
    [
      'nesting past the bound',
      `<p>start ${'<b><i>'.repeat(5000)}end</p>${paragraphs(300).join('')}`,
    ],
    ['markup left open at the end', `${paragraphs(300).join('')}<blockquote><p>open <b>bold`],
    ['an empty body', ''],
  ])('%s: the pieces join to the body sanitized whole and parse to its blocks', (_name, html) => {
    const whole = sanitizeContent(html);
    for (const size of [1, 50, 6000]) {
      const pieces = piecesOf(sanitizeArticleInPieces(html, size));
      expect(pieces.join('')).toBe(whole);
      expect(pieces.flatMap((piece) => parseHtml(piece))).toEqual(parseHtml(whole));
    }
  });

  test('a long body sanitizes only its beginning for the first piece', () => {
    const html = paragraphs(5000).join('');
    const first = sanitizeContentInPieces(html).piece(0);
    expect(first?.last).toBe(false);
    expect(first?.html).toMatch(/^<p>Paragraph 1 with <b>bold<\/b> text\.<\/p>/);
    expect(first?.html.length).toBeLessThan(html.length / 20);
  });

  test('a short body is one piece', () => {
    expect(piecesOf(sanitizeContentInPieces('<p>one</p><p>two</p>'))).toEqual([
      '<p>one</p><p>two</p>',
    ]);
  });
});
