import {
  imageURL,
  getContent,
  getImage,
  getQueryVariable,
  getURL,
  hasImage,
  isSaved,
  prettyURL,
  toTitleCase,
} from './utils';

describe('getQueryVariable', () => {
  const redirect = 'https://corvel.test/?code=AbC123&state=xyz';
  test.each([
    ['code', redirect, 'AbC123'],
    ['state', redirect, 'xyz'],
    ['missing', redirect, false],
    ['code', 'code=abc&state=s', 'abc'],
    ['q', 'https://x.test/?q=a%20b%2Fc', 'a%20b%2Fc'],
    ['code', 'https://x.test/?code=&state=s', ''],
    ['flag', 'https://x.test/?flag&x=1', ''],
    ['b', 'https://x.test/?a=1?b=2', false],
    ['a', 'https://x.test/?a=1=2', '1'],
    ['code', 'https://x.test/path/code=1', false],
  ])('%s in %s', (name, text, expected) => {
    expect(getQueryVariable(name, text)).toBe(expected);
  });
});

describe('prettyURL', () => {
  test.each([
    ['https://www.example.com/path/to?q=1', 'example.com'],
    ['http://example.com/', 'example.com'],
    ['example.com', 'example.com'],
    ['https://blog.example.com:8080/a', 'blog.example.com:8080'],
    ['feed/http://www.example.com/rss.xml', 'example.com'],
    ['https://example.com?ref=home', 'example.com'],
    ['https://x.test/a://b.test/c', 'b.test'],
  ])('%s → %s', (url, expected) => {
    expect(prettyURL(url)).toBe(expected);
  });

  test.each([[''], [undefined], [null]])('%p gives none', (url) => {
    expect(prettyURL(url)).toBeUndefined();
  });
});

describe('getContent', () => {
  test.each([
    [{ content: { content: 'C' }, summary: { content: 'S' } }, '<p>C</p>'],
    [{ content: { content: '' }, summary: { content: 'S' } }, '<p>S</p>'],
    [{ summary: { content: 'S' } }, '<p>S</p>'],
    [{ summary: { content: '' } }, '<p></p>'],
    [{}, '<p></p>'],
  ])('%j', (entry, expected) => {
    expect(getContent(entry)).toBe(expected);
  });
});

describe('hasImage and getImage', () => {
  test.each([
    [{ url: 'https://i.test/a.jpg', width: 601 }, 'https://i.test/a.jpg'],
    [{ url: 'https://i.test/a.jpg', width: 600 }, false],
    [{ url: 'https://i.test/a.gif', width: 900 }, false],
    [{ url: 'https://i.test/a.jpg?format=.gif', width: 900 }, false],
    [{ url: 'none', width: 900 }, false],
    [{ url: 'https://i.test/a.jpg' }, false],
    [undefined, false],
  ])('visual %j', (visual, expected) => {
    expect(getImage({ visual })).toBe(expected);
    expect(hasImage({ visual })).toBe(expected !== false);
  });
});

test('getURL takes the first alternate link', () => {
  expect(getURL({ alternate: [{ href: 'https://a.test/1' }, { href: 'https://b.test' }] })).toBe(
    'https://a.test/1',
  );
  expect(getURL({})).toBeUndefined();
});

describe('isSaved', () => {
  test.each([
    [null, false],
    [undefined, false],
    [{ saved: true }, true],
    [{ saved: false }, false],
    [{ saved: false, tags: [{ id: 'user/u1/tag/global.saved' }] }, true],
    [{ tags: [{ id: 'user/u1/tag/global.read' }] }, false],
    [{ tags: [] }, false],
  ])('%j → %s', (record, expected) => {
    expect(isSaved(record)).toBe(expected);
  });
});

describe('toTitleCase', () => {
  test.each([
    ['a tale of two cities', 'A Tale of Two Cities'],
    ['part one: of mice and men', 'Part One: Of Mice and Men'],
    ['what it is for', 'What It Is For'],
    ['up-to-date news', 'Up-to-Date News'],
    ['an in-depth look', 'An In-Depth Look'],
    ['a guide to eBooks', 'A Guide to eBooks'],
    ['THE END OF AN ERA', 'THE END OF AN ERA'],
    ['WHAT A DAY: A LOOK BACK', 'WHAT A DAY: A LOOK BACK'],
    ['the lord Of The rings', 'The Lord of the Rings'],
    ['the IT crowd vs. the AT team', 'The IT Crowd vs. the AT Team'],
    ['a PNG whose address mentions .gif', 'A PNG Whose Address Mentions .gif'],
    ['files named .env and #tags by @someone', 'Files Named .env and #tags by @someone'],
    ['(bracketed) and “curly” words', '(Bracketed) and “Curly” Words'],
    ['iPhone and macOS notes', 'iPhone and macOS Notes'],
    ['Designing calmer notification systems', 'Designing Calmer Notification Systems'],
    [
      'Show HN: a feed reader that works on the train',
      'Show HN: A Feed Reader That Works on the Train',
    ],
    ['why node.js matters', 'Why node.js Matters'],
    ['cats vs. dogs v dogs', 'Cats vs. Dogs v Dogs'],
    ['the state of the art', 'The State of the Art'],
    ['élan and ürban', 'Élan and Ürban'],
    ['"quoted" words', '"Quoted" Words'],
    ['  spaced   out  ', '  Spaced   Out  '],
    ['a', 'A'],
  ])('%s → %s', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });

  test.each([[''], [undefined], [null]])('%p gives none', (text) => {
    expect(toTitleCase(text)).toBeUndefined();
  });
});

describe('imageURL', () => {
  test.each([
    ['https://a.test/i.png', 'https://a.test/i.png'],
    ['  http://a.test/i.png?x=1 ', 'http://a.test/i.png?x=1'],
    ['https://a.test/a b.png', 'https://a.test/a%20b.png'],
  ])('%p is shown as %p', (url, shown) => {
    expect(imageURL(url)).toBe(shown);
  });

  test.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'file:///etc/passwd',
    '//a.test/i.png',
    'none',
    '',
    42,
    null,
  ])('%p is no image', (url) => {
    expect(imageURL(url)).toBeUndefined();
  });

  test.each([
    'https://a.test/x.png"),url("https://evil.test/beacon',
    "https://a.test/x.png'),url('https://evil.test/beacon",
    'https://a.test/x.png\\"),url(\\"https://evil.test/b',
    'https://a.test/x.png?q="><img src=x onerror=alert(1)>',
    'https://a.test/x.png#")\n;background:url("https://evil.test/b',
  ])('%p cannot leave a quoted CSS url()', (url) => {
    const shown = imageURL(url) ?? '';
    expect(shown).not.toMatch(/["'()\\\s<>]/);
    expect(`url("${shown}")`.match(/url\(/g)).toHaveLength(1);
  });
});
