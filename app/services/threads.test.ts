import { Parser } from 'htmlparser2';
import {
  flattenDesignerNews,
  flattenHackerNews,
  readDesignerNewsReply,
  readHackerNewsReply,
} from './threadReaders';
import {
  designerNewsJsonUrl,
  designerNewsStoryId,
  hackerNewsItemId,
  imagePageHtml,
  mendCommentLink,
  threadKind,
} from './threads';
import { memberNames, replaceMember, WRONG_VALUES, type Json } from '../../server/corrupt';
import { sanitizeContent, sanitizeContentInPieces } from './html';
import { threadKindOfPieces } from './threadKindOfPieces';

const HN = 'https://news.ycombinator.com/item?id=';

describe('hackerNewsItemId', () => {
  test.each([
    ['the first link names the item', `<p><a href="${HN}123">Comments</a></p>`, '123'],
    [
      'the first link decides even when a later one is the item',
      `<p><a href="https://example.com/?id=7">x</a> <a href="${HN}123">c</a></p>`,
      '7',
    ],
    [
      'a first link without an id',
      `<p><a href="https://example.com/">x</a> <a href="${HN}1">c</a></p>`,
      undefined,
    ],
    ['no double-quoted link at all', "<p><a href='x?id=5'>x</a></p>", undefined],
    ['no link', '<p>Just text</p>', undefined],
    ['an empty id', '<p><a href="https://example.com/?id=">x</a></p>', undefined],
    [
      'an id that would leave its path segment',
      '<p><a href="https://x/?id=../../admin">x</a></p>',
      undefined,
    ],
    ['an id with further parameters', `<p><a href="${HN}42&amp;p=2">x</a></p>`, '42'],
  ])('%s', (_name, content, id) => {
    expect(hackerNewsItemId(content)).toBe(id);
  });
});

describe('threadKind', () => {
  const hnBody = `<p>Article <a href="${HN}99">Comments</a></p>`;
  test.each([
    [
      'a Designer News url wins over a Hacker News link',
      'https://www.designernews.co/stories/1',
      hnBody,
      'designernews',
    ],
    [
      'the Designer News domain elsewhere in the url',
      'https://x.test/?from=designernews.co',
      '<p>x</p>',
      'html',
    ],
    [
      'a Hacker News item link after the first character',
      'https://example.com/a',
      hnBody,
      'hackernews',
    ],
    [
      'the link at position 0 does not count',
      'https://example.com/a',
      `<a href="${HN}99">c</a>`,
      'html',
    ],
    ['a plain article', 'https://example.com/a', '<p>Hello</p>', 'html'],
    [
      'a Hacker News link over http does not count',
      'https://example.com/a',
      '<p><a href="http://news.ycombinator.com/item?id=1">c</a></p>',
      'html',
    ],
  ])('%s', (_name, url, sanitized, kind) => {
    expect(threadKind({ url }, sanitized)).toBe(kind);
  });

  describe('of a body sanitized in pieces', () => {
    const long = (before: number, link: string) =>
      `${'<p>A paragraph of the article, long enough to fill the pieces.</p>'.repeat(before)}${link}`;
    const itemLink = `<p><a href="${HN}7">Comments</a></p>`;
    test.each([
      ['a short Hacker News body', hnBody, 'hackernews'],
      ['the item link far past the first piece', long(400, itemLink), 'hackernews'],
      ['a long article that only names the host', long(400, '<p>news.ycombinator.com</p>'), 'html'],
      ['a long article without it', long(400, ''), 'html'],
      ['a body still on its way', '', 'html'],
    ])('%s', (_name, content, kind) => {
      const post = { url: 'https://example.com/a', content };
      expect(threadKindOfPieces(post, sanitizeContentInPieces(content))).toBe(kind);
    });
  });

  test('an item link around nothing but an image goes (the image stays) and leaves the html body', () => {
    const content = `<p>Text <a href="${HN}5"><img src="https://x.test/a.png"></a></p>`;
    expect(threadKind({ url: 'https://example.com' }, sanitizeContent(content))).toBe('html');
  });

  test('an item link that survives the sanitizer gives the thread', () => {
    const content = `<p>Text <a href="${HN}5" onclick="x()">Comments</a></p>`;
    expect(threadKind({ url: 'https://example.com' }, sanitizeContent(content))).toBe('hackernews');
  });
});

describe('flattenHackerNews', () => {
  const item = (id: number, text: string | null, children: unknown[] = []) => ({
    id,
    author: `user${id}`,
    created_at: '2026-12-01T10:00:00.000Z',
    text,
    children,
  });

  test('depth-first, each with its depth and reply count; a deleted comment keeps its replies', () => {
    const children = [
      item(1, '<p>one</p>', [
        item(2, 'two', [item(3, 'three', [item(11, 'eleven')])]),
        item(4, 'four'),
      ]),
      item(5, null, [item(6, 'six, under a deleted one', [item(7, 'seven')])]),
      item(8, '', [item(9, null), item(12, '', [item(13, null)])]),
      item(10, 'ten'),
    ];
    const flat = flattenHackerNews(children);
    expect(flat.map((c) => [c.id, c.depth, c.replies, c.deleted])).toEqual([
      ['1', 0, 4, false],
      ['2', 1, 2, false],
      ['3', 2, 1, false],
      ['11', 3, 0, false],
      ['4', 1, 0, false],
      ['5', 0, 2, true],
      ['6', 1, 1, false],
      ['7', 2, 0, false],
      ['10', 0, 0, false],
    ]);
    expect(flat[0]).toMatchObject({ author: 'user1', created: '2026-12-01T10:00:00.000Z' });
    // A deleted comment shows no author or date.
    expect(flat[5]).toMatchObject({ author: '', created: '', comment: '' });
    expect(new Set(flat.map((c) => c.key)).size).toBe(flat.length);
  });

  test('a comment without a usable id is kept by its place', () => {
    const flat = flattenHackerNews([{ ...item(1, 'a'), id: 'has space' }, { text: 'b' }]);
    expect(flat.map((c) => c.id)).toEqual(['@0', '@1']);
  });

  test.each([[undefined], [null], [[]], ['nope'], [{}]])(
    'no list (%p) gives no comments',
    (children) => {
      expect(flattenHackerNews(children)).toEqual([]);
    },
  );

  test('a reply that is not an item is a failure; one without children has no comments', () => {
    expect(() => readHackerNewsReply(null)).toThrow();
    expect(() => readHackerNewsReply([1, 2])).toThrow();
    expect(readHackerNewsReply({ id: 1 })).toEqual([]);
  });
});

describe('flattenDesignerNews', () => {
  const comment = (id: number, body: string, comments?: unknown[]) => ({
    id,
    user_display_name: `Person ${id}`,
    created_at: '2026-12-01T10:00:00Z',
    body,
    comments,
  });

  test('depth-first, each body wrapped in a paragraph, with its depth', () => {
    const story = {
      num_comments: 4,
      comments: [comment(1, 'a', [comment(2, 'b', [comment(3, 'c')])]), comment(4, 'd')],
    };
    const flat = flattenDesignerNews(story);
    expect(flat.map((c) => c.comment)).toEqual(['<p>a</p>', '<p>b</p>', '<p>c</p>', '<p>d</p>']);
    expect(flat.map((c) => [c.depth, c.replies])).toEqual([
      [0, 2],
      [1, 1],
      [2, 0],
      [0, 0],
    ]);
    expect(flat[1].author).toBe('Person 2');
  });

  test('num_comments 0 gives none, even with comments present', () => {
    expect(flattenDesignerNews({ num_comments: 0, comments: [comment(1, 'a')] })).toEqual([]);
  });

  test('a reply without a story is a failure', () => {
    expect(() => readDesignerNewsReply({ stories: [] })).toThrow('The reply holds no story.');
    expect(() => readDesignerNewsReply('text')).toThrow();
    expect(
      readDesignerNewsReply({ story: { num_comments: 1, comments: [comment(1, 'x')] } }),
    ).toHaveLength(1);
  });

  test('the json form is asked for at the configured origin by story number', () => {
    expect(designerNewsJsonUrl('http://localhost:8080/www.designernews.co', '12')).toBe(
      'http://localhost:8080/www.designernews.co/stories/12?format=json',
    );
  });
});

describe('designerNewsStoryId', () => {
  test.each([
    ['https://www.designernews.co/stories/1', '1'],
    ['https://www.designernews.co/stories/12-a-story', '12'],
    ['https://www.designernews.co/stories/12/', '12'],
    ['https://WWW.DesignerNews.co/stories/12', '12'],
    ['https://www.designernews.co:443/stories/12', '12'],
    ['https://www.designernews.co/stories/12?utm_source=rss#c5', '12'],
  ])('%s is story %s', (url, id) => {
    expect(designerNewsStoryId(url)).toBe(id);
  });

  test.each([
    ['plain http', 'http://www.designernews.co/stories/1'],
    ['another host', 'https://designernews.co/stories/1'],
    ['a host that ends in the name', 'https://evil-www.designernews.co.attacker.test/stories/1'],
    ['a sub-domain', 'https://api.www.designernews.co/stories/1'],
    ['the name in the query', 'http://attacker.test/b?x=1&designernews.co?format=json'],
    ['the name in the path', 'https://attacker.test/www.designernews.co/stories/1'],
    ['credentials', 'https://user:pw@www.designernews.co/stories/1'],
    ['another port', 'https://www.designernews.co:8443/stories/1'],
    ['a data URL', 'data:application/json,{"story":{}}?designernews.co'],
    ['the local admin', 'http://localhost:8080/__admin/state?designernews.co'],
    ['another page of the site', 'https://www.designernews.co/users/1'],
    ['a path below the story', 'https://www.designernews.co/stories/1/../../x'],
    ['a story path without a number', 'https://www.designernews.co/stories/abc'],
    ['no URL', 'not a url'],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuses %s', (_name, url) => {
    expect(designerNewsStoryId(url)).toBeUndefined();
  });
});

test.each([
  ['https:&#x2F;&#x2F;example.com&#x2F;a&#x2F;b', 'https://example.com/a/b'],
  ['https://example.com/plain', 'https://example.com/plain'],
])('mendCommentLink(%p)', (link, mended) => {
  expect(mendCommentLink(link)).toBe(mended);
});

describe('imagePageHtml', () => {
  /** Every element of the page by name, and the image sources. */
  function readPage(html: string) {
    const elements: string[] = [];
    const sources: string[] = [];
    const bodyElements: string[] = [];
    let inBody = false;
    const parser = new Parser({
      onopentag(name, attributes) {
        elements.push(name);
        if (inBody) bodyElements.push(name);
        if (name === 'body') inBody = true;
        if (name === 'img') sources.push(attributes.src);
      },
      onclosetag(name) {
        if (name === 'body') inBody = false;
      },
    });
    parser.write(html);
    parser.end();
    return { elements, sources, bodyElements };
  }

  const hostile =
    'https://x.test/a.png?"><script>alert(1)</script><img src=x onerror=alert(2)>`\n</script>\'';

  test.each([
    ['a plain image', 'https://images.test/a.jpg'],
    ['quotes, angle brackets, a closing script tag, new lines and backticks', hostile],
    ['an ampersand', 'https://x.test/a.png?w=1&h=2'],
  ])('%s: one image element and nothing else in the body', (_name, src) => {
    const page = readPage(imagePageHtml(src, 800));
    expect(page.bodyElements).toEqual(['img']);
    expect(page.sources).toEqual([src]);
    expect(page.elements).not.toContain('script');
  });

  test.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    '',
    'file:///etc/passwd',
  ])('a source that is not http(s) gives an empty page: %p', (src) => {
    expect(readPage(imagePageHtml(src, 800)).bodyElements).toEqual([]);
  });

  test('style rules: window height, font size 0, border-box, centred and bounded image', () => {
    const html = imagePageHtml('https://x.test/a.png', 731);
    expect(html).toContain('html{height:731px}');
    expect(html).toContain('body{position:relative;min-height:100%');
    expect(html).toContain('*{font-size:0;box-sizing:border-box}');
    expect(html).toMatch(
      /img\{position:absolute;top:0;right:0;bottom:0;left:0;margin:auto;max-width:100%;max-height:100%\}/,
    );
  });
});

describe('thread answers with members of the wrong type', () => {
  const hn: Json = {
    id: 1,
    children: [
      {
        id: 2,
        author: 'ann',
        created_at: '2026-12-01T10:00:00.000Z',
        text: '<p>one</p>',
        children: [
          {
            id: 3,
            author: 'bob',
            created_at: '2026-12-01T11:00:00.000Z',
            text: 'two',
            children: [],
          },
        ],
      },
    ],
  };
  const dn: Json = {
    story: {
      num_comments: 2,
      comments: [
        {
          body: 'one',
          user_display_name: 'Ann',
          created_at: '2026-12-01T10:00:00.000Z',
          comments: [{ body: 'two', user_display_name: 'Bob', created_at: 'x', comments: [] }],
        },
      ],
    },
  };
  const isEntry = (c: unknown) =>
    typeof c === 'object' &&
    c !== null &&
    ['key', 'author', 'created', 'comment'].every(
      (name) => typeof (c as Record<string, unknown>)[name] === 'string',
    );

  test.each([
    ['Hacker News', hn, readHackerNewsReply],
    ['Designer News', dn, readDesignerNewsReply],
  ])(
    '%s: every member swapped for every wrong type reads or fails with a message',
    (_n, sample, readReply) => {
      const mistyped: string[] = [];
      for (const name of memberNames(sample)) {
        for (const value of WRONG_VALUES) {
          try {
            const comments = readReply(replaceMember(sample, name, value));
            if (!comments.every(isEntry))
              mistyped.push(`${name}=${JSON.stringify(value).slice(0, 20)}`);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
        }
      }
      expect(mistyped).toEqual([]);
    },
  );

  test('replies nested far deeper than any stack are read without recursion', () => {
    let node: Json = { text: 'deepest', children: [] };
    for (let depth = 0; depth < 100_000; depth++) node = { text: `c${depth}`, children: [node] };
    const comments = flattenHackerNews([node]);
    expect(comments).toHaveLength(100_001);
    expect(comments[comments.length - 1].comment).toBe('deepest');
  });
});
