import { parseHtml, treeText, type HtmlBlock, type InlineNode } from './htmlTree';
import { sanitizeContent } from '../../services/html';

/** Every link target of the tree. */
function links(nodes: readonly (HtmlBlock | InlineNode)[]): string[] {
  return nodes.flatMap((node) => {
    if (node.kind === 'span')
      return [...(node.href === undefined ? [] : [node.href]), ...links(node.children)];
    if (node.kind === 'run' || node.kind === 'block') return links(node.children);
    return [];
  });
}

test.each([
  ['paragraphs become blocks', '<p>One</p><p>Two</p>', 'OneTwo'],
  ['white space collapses as in a browser', '<p>  a\n\n  b <b> c </b> d  </p>', 'a b c d'],
  ['entities are decoded', '<p>Fish &amp; chips &lt;3 &#x2F; &eacute;</p>', 'Fish & chips <3 / é'],
  ['a line break stays', '<p>a<br>b</p>', 'a\nb'],
  ['pre keeps its white space', '<pre>\n  x  =  1\n</pre>', '  x  =  1'],
  [
    'unknown elements keep their text',
    '<p><foo-bar>inside</foo-bar> <blink>x</blink></p>',
    'inside x',
  ],
  [
    'skipped elements lose their text',
    '<p>a<script>alert(1)</script><style>p{}</style><svg><text>s</text></svg>b</p>',
    'ab',
  ],
  ['unclosed tags still draw their text', '<p><b>bold <i>both', 'bold both'],
  ['stray closing tags are harmless', '</div></p>text</b>', 'text'],
  ['a bare comment text without paragraphs', 'First line<p>Second', 'First lineSecond'],
])('%s', (_name, html, text) => {
  expect(treeText(parseHtml(html))).toBe(text);
});

test('list items carry bullets or numbers', () => {
  const tree = parseHtml('<ul><li>a</li><li>b</li></ul><ol><li>c</li><li>d</li></ol>');
  const markers = tree.flatMap((list) =>
    list.kind === 'block'
      ? list.children.map((item) => (item.kind === 'block' ? item.marker : ''))
      : [],
  );
  expect(markers).toEqual(['•', '•', '1.', '2.']);
});

test('frames and media are not in the tree; a safe image is, as a block of its own', () => {
  const tree = parseHtml(
    '<p>a<img src="https://x.test/i.png"><iframe src="https://x.test/"></iframe><video src="v.mp4">fallback</video>b</p>',
  );
  expect(treeText(tree)).toBe('ab');
  expect(JSON.stringify(tree)).not.toMatch(/v\.mp4|x\.test\/"/);
  expect(shape(tree)).toBe('p("a" [image] "b")');
});

test('an image inside a link splits the link around it', () => {
  const tree = parseHtml(
    '<p><a href="https://o.test/">see <img src="https://x.test/i.png"> more</a></p>',
  );
  expect(shape(tree)).toBe('p("see" [image] "more")');
});

test('images the reader may not load are left out', () => {
  for (const src of [
    'javascript:alert(1)',
    'data:image/png;base64,AA',
    'file:///etc/passwd',
    'x.png',
  ]) {
    expect(JSON.stringify(parseHtml(`<p>a<img src="${src}">b</p>`))).not.toMatch(/image/);
  }
});

test('link targets are decoded and trimmed', () => {
  expect(
    links(
      parseHtml(
        '<a href=" https:&#x2F;&#x2F;x.test&#x2F;a ">x</a><a href="&#106;avascript:y">y</a>',
      ),
    ),
  ).toEqual(['https://x.test/a', 'javascript:y']);
});

test('very deep nesting is kept as text without exhausting the stack', () => {
  const html = '<b>'.repeat(20000) + 'deep' + '</b>'.repeat(20000);
  expect(treeText(parseHtml(html))).toBe('deep');
});

test('input that is not text at all gives nothing', () => {
  expect(parseHtml('')).toEqual([]);
  expect(parseHtml('   \n ')).toEqual([]);
  expect(parseHtml('<p></p><div> </div>')).toEqual([]);
});

/** The text of the tree, a new line at every block's edge (where a browser breaks). */
function lines(blocks: readonly HtmlBlock[]): string {
  return blocks
    .map((block) =>
      block.kind === 'run'
        ? treeText([block])
        : block.kind === 'block'
          ? lines(block.children)
          : `[${block.kind}]`,
    )
    .join('\n');
}

/** The blocks of the tree by tag, a run as its quoted text. */
function shape(blocks: readonly HtmlBlock[]): string {
  return blocks
    .map((block) =>
      block.kind === 'run'
        ? JSON.stringify(treeText([block]))
        : block.kind === 'block'
          ? `${block.tag}(${shape(block.children)})`
          : `[${block.kind}]`,
    )
    .join(' ');
}

describe.each([
  ['raw', (html: string) => parseHtml(html)],
  ['sanitized', (html: string) => parseHtml(sanitizeContent(html))],
])('block elements of a %s body break as in a browser', (_body, tree) => {
  test.each([
    ['divs', '<div>First block.</div><div>Second block.</div>', 'First block.\nSecond block.'],
    ['a definition list', '<dl><dt>Term</dt><dd>Definition</dd></dl>', 'Term\nDefinition'],
    ['a heading', '<h1>Title</h1>Text', 'Title\nText'],
    [
      'a figure and its caption',
      '<figure><img src="https://x.test/a.png">Picture<figcaption>Caption</figcaption></figure>after',
      '[image]\nPicture\nCaption\nafter',
    ],
    [
      'sections',
      '<article><header>Head</header><section>Body</section><footer>Foot</footer></article>',
      'Head\nBody\nFoot',
    ],
    ['details', '<details><summary>More</summary><p>Shown</p></details>', 'More\nShown'],
    [
      'inline marks inside a line',
      '<p>E = mc<sup>2</sup>, H<sub>2</sub>O, <small>s</small> <mark>m</mark> <abbr>a</abbr></p>',
      'E = mc2, H2O, s m a',
    ],
    [
      'unknown elements',
      '<p>a <foo-bar>b</foo-bar> c</p><aside>d</aside><nav>e</nav>f',
      'a b c\nd\ne\nf',
    ],
  ])('%s', (_name, html, text) => {
    expect(lines(tree(html))).toBe(text);
  });
});

test.each([
  ['divs', '<div>One</div><div>Two</div>', 'div("One") div("Two")'],
  ['a heading', '<h1>Title</h1>', 'h1("Title")'],
  [
    'a figure',
    '<figure><img src="a.png"><figcaption>Caption</figcaption></figure>',
    'figure(figcaption("Caption"))',
  ],
  [
    'a definition list',
    '<dl><dt>Term</dt><dd>Definition</dd></dl>',
    'dl(dt("Term") dd("Definition"))',
  ],
  [
    'details',
    '<details open><summary>More</summary><p>Shown</p></details>',
    'details(summary("More") p("Shown"))',
  ],
  [
    'sections',
    '<section><header>H</header><article>A<p>P</p></article><footer>F</footer></section>',
    'header("H") article("A" p("P")) footer("F")',
  ],
  ['inline marks', '<p>x<sup>2</sup> <mark>m</mark></p>', 'p("x2 m")'],
  ['a dropped block element', '<aside><span>a</span></aside><nav>b</nav>', 'div("a") div("b")'],
])('a sanitized body keeps %s', (_name, html, blocks) => {
  expect(shape(parseHtml(sanitizeContent(html)))).toBe(blocks);
});

test.each([
  ['raw', (html: string) => parseHtml(html)],
  ['sanitized', (html: string) => parseHtml(sanitizeContent(html))],
])('empty table cells of a %s body keep their column', (_body, tree) => {
  const table = tree(
    '<table><tr><th>A</th><th></th><th>C</th></tr><tr><td>1</td><td></td><td>3</td></tr></table>',
  );
  expect(shape(table)).toBe('table(tr(th("A") th() th("C")) tr(td("1") td() td("3")))');
});
