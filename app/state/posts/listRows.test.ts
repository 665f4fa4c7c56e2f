import { makePost } from '../../../test/factories';
import {
  isFeatured,
  locatePost,
  placeholderPost,
  sectionReadIds,
  toSections,
  type ListSection,
} from './listRows';
import { formatPosts } from './daySections';

const day = (d: number, hour = 12) => new Date(2026, 0, d, hour).getTime();

describe('isFeatured', () => {
  test.each([
    ['8 characters with an image', 'Abcdefgh', 'https://img.test/a.jpg', true],
    ['9 characters with an image', 'Abcdefghi', 'https://img.test/a.jpg', false],
    ['8 characters without an image', 'Abcdefgh', false, false],
    ['an empty title with an image', '', 'https://img.test/a.jpg', false],
    ['4 UTF-16 units from two astral characters', '😀😀', 'https://img.test/a.jpg', true],
    ['3 characters of which one is astral', 'a😀', 'https://img.test/a.jpg', false],
  ] as const)('%s', (_name, title, image, featured) => {
    expect(isFeatured(makePost({ title, image }))).toBe(featured);
  });

  test('judges the stored title, not the title-cased one', () => {
    expect(isFeatured(makePost({ title: 'the cat', image: 'x' }))).toBe(false);
    expect(isFeatured(makePost({ title: 'the cats', image: 'x' }))).toBe(true);
  });
});

describe('toSections', () => {
  test('one section per day, posts in order, closed by the marking row', () => {
    const a = makePost({ published: day(3, 10) });
    const b = makePost({ published: day(3, 9), title: 'Abcdefgh', image: 'https://i.test/b' });
    const c = makePost({ published: day(2) });
    const sections = toSections(formatPosts([a, b, c], 'all'));

    expect(sections.map((s) => [s.key, s.index])).toEqual([
      ['January 3, 2026', 0],
      ['January 2, 2026', 1],
    ]);
    expect(sections[0].data.map((row) => row.kind)).toEqual(['post', 'post', 'markSectionRead']);
    expect(sections[0].data[0]).toMatchObject({ post: a, featured: false });
    expect(sections[0].data[1]).toMatchObject({ post: b, featured: true });
    expect(sections[0].data[2]).toMatchObject({ date: 'January 3, 2026' });
    expect(sections[1].data.map((row) => row.key)).toEqual([
      `January 2, 2026:${c.id}`,
      'January 2, 2026:markSectionRead',
    ]);
  });

  test('hands out the stored records themselves', () => {
    const post = makePost({ published: day(5) });
    const [section] = toSections(formatPosts([post], 'all'));
    expect(section.data[0].kind === 'post' && section.data[0].post).toBe(post);
  });

  test('Saved has no marking rows', () => {
    const sections = toSections(formatPosts([makePost({ published: day(4) })], 'saved'));
    expect(sections[0].data.map((row) => row.kind)).toEqual(['post']);
  });

  test('rows without data are left out', () => {
    const post = makePost({ published: day(4) });
    const formatted = formatPosts([post], 'all');
    const sections = toSections({
      ...formatted,
      rowIDs: [[...formatted.rowIDs[0], 'missing']],
    });
    expect(sections[0].data).toHaveLength(2);
  });
});

describe('placeholderPost', () => {
  test('groups into one section of its day with a "No items" row', () => {
    const now = day(7, 15);
    const sections = toSections(formatPosts([placeholderPost(now)]));
    expect(sections).toHaveLength(1);
    expect(sections[0].key).toBe('January 7, 2026');
    expect(sections[0].data[0]).toMatchObject({
      kind: 'post',
      post: { id: 'noitems', title: 'No items', published: now },
      featured: false,
    });
  });
});

describe('sectionReadIds', () => {
  test('takes the unread posts of that section only, skipping read and just-read ones', () => {
    const unread1 = makePost({ published: day(3, 11) });
    const read = makePost({ published: day(3, 10), unread: false });
    const justRead = makePost({ published: day(3, 9), justRead: true });
    const unread2 = makePost({ published: day(3, 8) });
    const otherDay = makePost({ published: day(2) });
    const posts = [unread1, read, justRead, unread2, otherDay];
    const formatted = formatPosts(posts, 'all');

    expect(sectionReadIds(posts, formatted, 'January 3, 2026')).toEqual([unread1.id, unread2.id]);
    expect(sectionReadIds(posts, formatted, 'January 2, 2026')).toEqual([otherDay.id]);
  });

  test('a section with nothing left to mark gives no ids', () => {
    const posts = [makePost({ published: day(3), unread: false }), makePost({ justRead: true })];
    expect(sectionReadIds(posts, formatPosts(posts, 'all'), 'January 3, 2026')).toEqual([]);
  });

  test('ids with colons are matched whole', () => {
    const post = makePost({ id: 'feed/x:entry:1', published: day(3) });
    expect(sectionReadIds([post], formatPosts([post]), 'January 3, 2026')).toEqual([post.id]);
  });
});

test('locatePost counts each section header as its item 0', () => {
  const row = (id: string) => ({
    kind: 'post' as const,
    key: `d:${id}`,
    post: makePost({ id }),
    featured: false,
  });
  const sections: ListSection[] = [
    {
      key: 'Today',
      index: 0,
      data: [row('a'), row('b'), { kind: 'markSectionRead', key: 'Today:m', date: 'Today' }],
    },
    { key: 'Yesterday', index: 1, data: [row('c')] },
  ];
  expect(locatePost(sections, 'b')).toEqual({ sectionIndex: 0, itemIndex: 2 });
  expect(locatePost(sections, 'c')).toEqual({ sectionIndex: 1, itemIndex: 1 });
  expect(locatePost(sections, 'gone')).toBeNull();
});
