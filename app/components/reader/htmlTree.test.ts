import { parseHtml, treeText, type HtmlBlock, type InlineNode } from './htmlTree';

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

test('images, frames and media are not in the tree', () => {
  const tree = parseHtml(
    '<p>a<img src="https://x.test/i.png"><iframe src="https://x.test/"></iframe><video src="v.mp4">fallback</video>b</p>',
  );
  expect(treeText(tree)).toBe('ab');
  expect(JSON.stringify(tree)).not.toMatch(/x\.test|v\.mp4/);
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
