import { Parser } from 'htmlparser2';
import { sanitizeContent } from './html';
import { boundNesting, MAX_NESTING } from './nesting';
import { parseHtml, treeText } from '../components/reader/htmlTree';

/** The deepest nesting htmlparser2 sees, and the text it reads. */
function depthAndText(html: string): { depth: number; text: string } {
  let depth = 0;
  let deepest = 0;
  let text = '';
  const parser = new Parser({
    onopentag: () => (deepest = Math.max(deepest, ++depth)),
    onclosetag: () => depth--,
    ontext: (t) => (text += t),
  });
  parser.write(html);
  parser.end();
  return { depth: deepest, text };
}

describe('boundNesting', () => {
  test.each([
    ['an ordinary body', '<p>Some <b>bold</b> and <a href="https://a.test">a link</a>.</p>'],
    ['a long flat list without closing tags', `<ul>${'<li>item'.repeat(500)}</ul>`],
    ['many paragraphs left open', '<p>para'.repeat(400)],
    ['many void elements', `<p>${'line<br>'.repeat(300)}${'<img src="x.png">'.repeat(100)}</p>`],
    [
      'nesting up to the bound',
      `${'<div>'.repeat(MAX_NESTING)}deep${'</div>'.repeat(MAX_NESTING)}`,
    ],
  ])('leaves %s as it is', (_name, html) => {
    expect(boundNesting(html)).toBe(html);
  });

  test.each([
    ['unclosed <b><i>', `<p>${'<b><i>x'.repeat(50_000)}</p>`, 'x'.repeat(50_000)],
    ['closed divs far too deep', `${'<div>'.repeat(5000)}core${'</div>'.repeat(5000)}`, 'core'],
    ['unclosed spans with attributes', '<span class="a" title="t>u">s'.repeat(2000), ''],
  ])('flattens %s past the bound and keeps the text', (_name, html, text) => {
    const bounded = boundNesting(html);
    const read = depthAndText(bounded);
    expect(read.depth).toBeLessThanOrEqual(MAX_NESTING + 1);
    if (text) expect(read.text).toBe(text);
  });

  test('the sanitizer and the tree builder both read hostile nesting as bounded text', () => {
    const html = `<p>start ${'<b><i>'.repeat(50_000)}end</p>`;
    const clean = sanitizeContent(html);
    expect(depthAndText(clean).depth).toBeLessThanOrEqual(MAX_NESTING + 1);
    expect(treeText(parseHtml(html))).toContain('start end');
  });
});
