import { sanitizeContent } from './html';
import { sanitizeArticleInPieces } from './sanitizer';
import { embedCard, embedLabel, isTrackerUrl, parseSrcset, safeMediaUrl } from './sanitizerMedia';

const ok = 'https://img.test/a.png';

describe('images in the body', () => {
  test.each([
    [
      'kept with alt and size',
      `<p><img src="${ok}" alt="A boat" width="480" height="320"></p>`,
      `<p><img src="${ok}" alt="A boat" width="480" height="320" /></p>`,
    ],
    ['plain http', '<img src="http://img.test/a.png">', '<img src="http://img.test/a.png" />'],
    ['protocol-relative resolved as https', '<img src="//img.test/a.png">', `<img src="${ok}" />`],
    ['relative src dropped', '<p>x<img src="a.png"></p>', '<p>x</p>'],
    [
      'handlers, classes and styles dropped',
      `<img src="${ok}" onerror="x()" onload="y()" class="c" style="width:1px">`,
      `<img src="${ok}" />`,
    ],
    ['data: dropped', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['javascript: dropped', '<img src="javascript:alert(1)">', ''],
    ['entity-encoded javascript: dropped', '<img src="&#x6a;avascript:alert(1)">', ''],
    ['tab in the scheme dropped', '<img src="jav&#9;ascript:alert(1)">', ''],
    ['white space around an https src taken out', `<img src="  ${ok}\n">`, `<img src="${ok}" />`],
    [
      'newline inside https taken out, as browsers do',
      '<img src="ht\ntps://img.test/a.png">',
      `<img src="${ok}" />`,
    ],
    ['file: dropped', '<img src="file:///etc/passwd">', ''],
    ['credentials dropped', '<img src="https://u:p@img.test/a.png">', ''],
    ['quote breakout dropped', `<img src='${ok}"onerror="x()'>`, ''],
    ['inside svg dropped', `<svg><img src="${ok}"></svg>after`, 'after'],
    ['inside math dropped', `<math><img src="${ok}"></math>after`, 'after'],
    ['inside an iframe dropped', `<iframe><img src="${ok}"></iframe>`, ''],
    ['1×1 pixel dropped', `<img src="${ok}" width="1" height="1">`, ''],
    ['0 wide pixel dropped', `<img src="${ok}" width="0">`, ''],
    ['1 high pixel dropped', `<img src="${ok}" height="1px">`, ''],
    ['feedburner tracker dropped', '<img src="https://feeds.feedburner.com/~r/feed/~4/abc">', ''],
    ['wordpress stats pixel dropped', '<img src="https://pixel.wp.com/b.gif?v=1">', ''],
    [
      'huge size bounded, aspect kept',
      `<img src="${ok}" width="999999999999999999999" height="500000000000000000000">`,
      `<img src="${ok}" width="10000" height="5000" />`,
    ],
    [
      'huge lone width bounded',
      `<img src="${ok}" width="40000">`,
      `<img src="${ok}" width="10000" />`,
    ],
    [
      'malformed size dropped',
      `<img src="${ok}" width="10 onerror=x" height="50%">`,
      `<img src="${ok}" />`,
    ],
    [
      'alt escaped',
      `<img src="${ok}" alt='"><script>x</script>'>`,
      `<img src="${ok}" alt="&quot;&gt;&lt;script&gt;x&lt;/script&gt;" />`,
    ],
    ['keeps its paragraph without text', `<p><img src="${ok}"></p>`, `<p><img src="${ok}" /></p>`],
    [
      'a link around nothing but an image goes, the image stays',
      `<p><a href="https://o.test/"><img src="${ok}"></a></p>`,
      `<p><img src="${ok}" /></p>`,
    ],
    [
      'a figure with caption',
      `<figure><img src="${ok}" alt="x"><figcaption>Cap</figcaption></figure>`,
      `<figure><img src="${ok}" alt="x" /><figcaption>Cap</figcaption></figure>`,
    ],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeContent(html)).toBe(expected);
    expect(sanitizeContent(expected)).toBe(expected);
  });
});

describe("relative image addresses, read against the article's own link", () => {
  const link = 'https://blog.test/posts/2026/essay.html?ref=feed#top';
  test.each([
    [
      'a file beside the article',
      '<img src="a.png">',
      '<img src="https://blog.test/posts/2026/a.png" />',
    ],
    ['from the site root', '<img src="/img/a.png">', '<img src="https://blog.test/img/a.png" />'],
    ['one folder up', '<img src="../a.png">', '<img src="https://blog.test/posts/a.png" />'],
    [
      'entity-encoded dots',
      '<img src="&#x2e;&#x2e;/a.png?w=1&amp;h=2">',
      '<img src="https://blog.test/posts/a.png?w=1&amp;h=2" />',
    ],
    [
      'a srcset of relative candidates',
      '<img srcset="s.png 480w, /l.png 960w">',
      '<img src="https://blog.test/posts/2026/s.png" srcset="https://blog.test/posts/2026/s.png 480w, https://blog.test/l.png 960w" />',
    ],
    [
      "a picture's relative source",
      '<picture><source srcset="w.webp 1x"><img src="javascript:x"></picture>',
      '<img src="https://blog.test/posts/2026/w.webp" srcset="https://blog.test/posts/2026/w.webp 1x" />',
    ],
    ['javascript: still dropped', '<img src="javascript:alert(1)">', ''],
    ['javascript&colon; still dropped', '<img src="javascript&colon;alert(1)">', ''],
    ['a tab in the scheme still dropped', '<img src="java&#9;script:alert(1)">', ''],
    ['data: still dropped', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['credentials through a backslash dropped', '<img src="/\\u:p@evil.test/x.png">', ''],
    ['protocol-relative credentials dropped', '<img src="//u:p@evil.test/x.png">', ''],
    ['a quote breakout dropped', '<img src=\'a.png"onerror="x()\'>', ''],
    ['a relative tracker dropped', '<img src="a.png" width="1" height="1">', ''],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeContent(html, link)).toBe(expected);
    expect(sanitizeContent(expected, link)).toBe(expected);
  });

  test.each([
    ['no link', undefined],
    ['an empty link', ''],
    ['a relative link', '/posts/essay.html'],
    ['a javascript: link', 'javascript:alert(1)//blog.test/'],
    ['a data: link', 'data:text/html,<p>x</p>'],
    ['a file: link', 'file:///home/user/essay.html'],
    ['an ftp: link', 'ftp://blog.test/essay.html'],
    ['a link with credentials', 'https://user:secret@blog.test/essay.html'],
    ['a link that is no URL', 'https://'],
  ])('%s: relative addresses dropped, absolute ones kept', (_name, badLink) => {
    expect(sanitizeContent('<p>x<img src="a.png"><img srcset="b.png 2x"></p>', badLink)).toBe(
      '<p>x</p>',
    );
    expect(sanitizeContent(`<img src="${ok}">`, badLink)).toBe(`<img src="${ok}" />`);
  });

  test('an http link reads them as http; sanitized in pieces as whole', () => {
    expect(sanitizeContent('<img src="a.png">', 'http://blog.test/x/')).toBe(
      '<img src="http://blog.test/x/a.png" />',
    );
    const html = '<p>a<img src="i/1.png">b</p><picture><source srcset="2.png 1x"></picture>'.repeat(
      20,
    );
    for (const size of [1, 7, 64]) {
      const pieces = sanitizeArticleInPieces(html, size, link);
      let joined = '';
      for (let i = 0; pieces.piece(i) !== undefined; i++) joined += pieces.piece(i)?.html;
      expect(joined).toBe(sanitizeContent(html, link));
    }
    expect(sanitizeContent(html, link)).toContain('https://blog.test/posts/2026/i/1.png');
  });
});

describe('srcset', () => {
  test.each([
    [
      'safe candidates kept',
      `<img src="${ok}" srcset="https://img.test/s.png 480w, https://img.test/l.png 960w">`,
      `<img src="${ok}" srcset="https://img.test/s.png 480w, https://img.test/l.png 960w" />`,
    ],
    [
      'javascript: candidate ignored',
      `<img src="${ok}" srcset="javascript:alert(1) 1x, https://img.test/l.png 2x">`,
      `<img src="${ok}" srcset="https://img.test/l.png 2x" />`,
    ],
    [
      'data: candidate ignored',
      `<img src="${ok}" srcset="data:image/png;base64,AA 2x">`,
      `<img src="${ok}" />`,
    ],
    [
      'no src: the first safe candidate stands in',
      '<img srcset="javascript:x 1x, https://img.test/l.png 2x">',
      '<img src="https://img.test/l.png" srcset="https://img.test/l.png 2x" />',
    ],
    [
      'malformed descriptors ignored',
      `<img src="${ok}" srcset="https://img.test/l.png 2q, https://img.test/m.png -3w">`,
      `<img src="${ok}" />`,
    ],
    [
      'tracker candidate ignored',
      `<img src="${ok}" srcset="https://pixel.wp.com/g.gif 2x">`,
      `<img src="${ok}" />`,
    ],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeContent(html)).toBe(expected);
    expect(sanitizeContent(expected)).toBe(expected);
  });

  test('parses candidates as browsers split them', () => {
    expect(parseSrcset('https://a.test/1.png 1x,https://a.test/2.png 2x')).toEqual([
      { url: 'https://a.test/1.png', density: 1 },
      { url: 'https://a.test/2.png', density: 2 },
    ]);
    expect(parseSrcset('https://a.test/x.png, https://a.test/y.png 300w')).toEqual([
      { url: 'https://a.test/x.png', density: 1 },
      { url: 'https://a.test/y.png', width: 300 },
    ]);
    expect(parseSrcset(' , ,')).toEqual([]);
    expect(parseSrcset(`${'https://a.test/x.png 1w,'.repeat(100)}`)).toHaveLength(16);
  });
});

describe('picture and source', () => {
  test.each([
    [
      'the img inside',
      `<picture><source srcset="https://img.test/w.webp 800w"><img src="${ok}" alt="p"></picture>`,
      `<img src="${ok}" srcset="https://img.test/w.webp 800w" alt="p" />`,
    ],
    [
      'the first safe source when the img has none',
      '<picture><source srcset="javascript:x 1x"><source srcset="https://img.test/w.webp 800w"><img src="javascript:y"></picture>',
      '<img src="https://img.test/w.webp" srcset="https://img.test/w.webp 800w" />',
    ],
    [
      'a source without an img',
      '<picture><source srcset="https://img.test/w.webp 1x"></picture>',
      '<img src="https://img.test/w.webp" srcset="https://img.test/w.webp 1x" />',
    ],
    [
      'nothing safe: nothing',
      '<picture><source srcset="data:x 1x"><img src="data:y"></picture>',
      '',
    ],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeContent(html)).toBe(expected);
  });
});

describe('embeds become cards', () => {
  test.each([
    [
      'a YouTube iframe: its watch page',
      '<iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0">fallback</iframe>',
      '<x-embed kind="youtube" href="https://www.youtube.com/watch?v=dQw4w9WgXcQ"></x-embed>',
    ],
    [
      'youtube-nocookie',
      '<iframe src="//www.youtube-nocookie.com/embed/dQw4w9WgXcQ"></iframe>',
      '<x-embed kind="youtube" href="https://www.youtube.com/watch?v=dQw4w9WgXcQ"></x-embed>',
    ],
    [
      'a Vimeo player',
      '<iframe src="https://player.vimeo.com/video/76979871?h=1"></iframe>',
      '<x-embed kind="vimeo" href="https://vimeo.com/76979871"></x-embed>',
    ],
    [
      'another site',
      '<iframe src="https://maps.example.com/embed?x=1&amp;y=2"></iframe>',
      '<x-embed kind="other" href="https://maps.example.com/embed?x=1&amp;y=2"></x-embed>',
    ],
    [
      'a video with src',
      '<video src="https://v.test/a.mp4" onplay="x()">fallback</video>',
      '<x-embed kind="other" href="https://v.test/a.mp4"></x-embed>',
    ],
    [
      'a video plays its first safe source',
      '<video><source src="javascript:x"><source src="https://v.test/b.mp4"></video>',
      '<x-embed kind="other" href="https://v.test/b.mp4"></x-embed>',
    ],
    [
      'a video with its first source safe',
      '<video><source src="https://v.test/b.mp4"></video>',
      '<x-embed kind="other" href="https://v.test/b.mp4"></x-embed>',
    ],
    [
      'an embed',
      '<embed src="https://e.test/x.swf">',
      '<x-embed kind="other" href="https://e.test/x.swf"></x-embed>',
    ],
    [
      'an object',
      '<object data="https://o.test/x">fallback</object>',
      '<x-embed kind="other" href="https://o.test/x"></x-embed>',
    ],
    ['javascript: iframe: nothing', '<iframe src="javascript:alert(1)"></iframe>', ''],
    ['srcdoc only: nothing', '<iframe srcdoc="<script>x</script>"></iframe>', ''],
    ['data: object: nothing', '<object data="data:text/html,x"></object>', ''],
    ['relative iframe: nothing', '<iframe src="/embed"></iframe>', ''],
    [
      'a forged card is remade from its address',
      '<x-embed kind="evil" href="https://www.youtube.com/watch?v=dQw4w9WgXcQ" onclick="x()">t</x-embed>',
      '<x-embed kind="youtube" href="https://www.youtube.com/watch?v=dQw4w9WgXcQ"></x-embed>t',
    ],
    ['a forged card with javascript: goes', '<x-embed href="javascript:alert(1)"></x-embed>', ''],
    [
      'a card keeps its paragraph',
      '<p><iframe src="https://e.test/"></iframe></p>',
      '<p><x-embed kind="other" href="https://e.test/"></x-embed></p>',
    ],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeContent(html)).toBe(expected);
    expect(sanitizeContent(expected)).toBe(expected);
  });

  test('labels name the provider, or the site', () => {
    expect(embedLabel(embedCard('https://youtu.be/dQw4w9WgXcQ')!)).toBe(
      'Video on YouTube — opens in the browser',
    );
    expect(embedLabel(embedCard('https://vimeo.com/1')!)).toBe(
      'Video on Vimeo — opens in the browser',
    );
    expect(embedLabel(embedCard('https://www.example.com/e')!)).toBe(
      'Embedded content from example.com — opens in the browser',
    );
  });

  test('a YouTube address without a valid id links to itself', () => {
    expect(embedCard('https://www.youtube.com/embed/x')).toEqual({
      kind: 'youtube',
      href: 'https://www.youtube.com/embed/x',
    });
    expect(embedCard('https://www.youtube.com/embed/x"y')).toBeNull();
  });
});

test('addresses: absolute http(s) only, protocol-relative as https', () => {
  expect(safeMediaUrl('//a.test/x')).toBe('https://a.test/x');
  expect(safeMediaUrl('HTTPS://A.test/x')).toBe('https://a.test/x');
  for (const bad of ['', 'x.png', '/x.png', 'data:,x', 'blob:https://a.test/x', 'ftp://a.test/x']) {
    expect(safeMediaUrl(bad)).toBeNull();
  }
  expect(isTrackerUrl('https://feeds.feedburner.com/~ff/feed?a=1')).toBe(true);
  expect(isTrackerUrl('https://feeds.feedburner.com/feed')).toBe(false);
});

test('sanitized in pieces, images and cards come out as sanitized whole', () => {
  const html =
    `<p>a<img src="${ok}">b</p><iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe><picture><source srcset="${ok} 1x"></picture>`.repeat(
      20,
    );
  for (const size of [1, 7, 64]) {
    const pieces = sanitizeArticleInPieces(html, size);
    let joined = '';
    for (let i = 0; ; i++) {
      const piece = pieces.piece(i);
      if (piece === undefined) break;
      joined += piece.html;
    }
    expect(joined).toBe(sanitizeContent(html));
  }
});
