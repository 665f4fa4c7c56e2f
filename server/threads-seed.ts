import { between, pick, type Random } from './random';
import { handle, sentence } from './text';
import type { DesignerNewsComment, DesignerNewsStory, HackerNewsItem } from './model';

/** Comment trees for Hacker News items (Algolia's shape) and Designer News stories. */

export interface HackerNewsDraft {
  author: string | null;
  text: string | null;
  children?: HackerNewsDraft[];
}

const iso = (ms: number) => new Date(ms).toISOString();

const COMMENT_GAP = 4 * 60_000;

/**
 * The time between consecutive comments: a few minutes, closer together when that many would
 * run past `until`, so every comment is dated between the story and `until`.
 */
const commentStep = (created: number, until: number, count: number): number =>
  Math.max(1, Math.min(COMMENT_GAP, Math.floor((until - created) / (count + 1))));

const countDrafts = <T extends { children?: T[] } | { comments?: T[] }>(
  list: readonly T[],
  children: (draft: T) => readonly T[] | undefined,
): number => list.reduce((sum, draft) => sum + 1 + countDrafts(children(draft) ?? [], children), 0);

/**
 * A story with its tree; comment ids follow the story id in depth-first order, and comments are
 * dated after the story and no later than `until`.
 */
export function hackerNewsStory(
  story: { id: number; title: string; url: string | null; author: string; points: number },
  created: number,
  text: string | null,
  drafts: HackerNewsDraft[],
  until: number,
): HackerNewsItem[] {
  const all: HackerNewsItem[] = [];
  let nextId = story.id + 1;
  let clock = created;
  const step = commentStep(
    created,
    until,
    countDrafts(drafts, (d) => d.children),
  );
  const build = (draft: HackerNewsDraft, parentId: number): HackerNewsItem => {
    const id = nextId++;
    clock += step;
    const item: HackerNewsItem = {
      id,
      created_at: iso(clock),
      created_at_i: Math.floor(clock / 1000),
      type: 'comment',
      author: draft.author,
      title: null,
      url: null,
      text: draft.text,
      points: null,
      parent_id: parentId,
      story_id: story.id,
      options: [],
      children: [],
    };
    all.push(item);
    item.children = (draft.children ?? []).map((child) => build(child, id));
    return item;
  };
  const root: HackerNewsItem = {
    id: story.id,
    created_at: iso(created),
    created_at_i: Math.floor(created / 1000),
    type: 'story',
    author: story.author,
    title: story.title,
    url: story.url,
    text,
    points: story.points,
    parent_id: null,
    story_id: story.id,
    options: [],
    children: [],
  };
  root.children = drafts.map((draft) => build(draft, story.id));
  return [root, ...all];
}

/** Algolia's text encoding: HTML with entity-encoded slashes and quotes. */
export const algoliaText = (plain: string): string =>
  plain.replace(/&/g, '&amp;').replace(/'/g, '&#x27;').replace(/\//g, '&#x2F;');

export function randomHackerNewsDrafts(random: Random, depth = 0): HackerNewsDraft[] {
  const count = depth === 0 ? between(random, 0, 5) : between(random, 0, 2);
  return Array.from({ length: count }, () => {
    const deleted = random() < 0.06;
    return {
      author: deleted ? null : handle(random),
      text: deleted
        ? null
        : `${algoliaText(sentence(random, 'tech'))}<p>${algoliaText(sentence(random, 'tech'))}`,
      children: depth < 3 ? randomHackerNewsDrafts(random, depth + 1) : [],
    };
  });
}

export interface DesignerNewsDraft {
  body: string;
  by: string;
  comments?: DesignerNewsDraft[];
}

/** A story with its comments, dated after the story and no later than `until`. */
export function designerNewsStory(
  story: { id: number; title: string; url: string; by: string; votes: number },
  created: number,
  drafts: DesignerNewsDraft[],
  until: number,
  numComments?: number,
): DesignerNewsStory {
  let nextId = story.id * 100;
  let clock = created;
  const count = (list: DesignerNewsDraft[]) => countDrafts(list, (d) => d.comments);
  const step = commentStep(created, until, count(drafts));
  const build = (draft: DesignerNewsDraft): DesignerNewsComment => {
    clock += step;
    const id = ++nextId;
    return {
      id,
      body: draft.body,
      user_display_name: draft.by,
      user_id: 1000 + (id % 997),
      created_at: iso(clock),
      vote_count: id % 7,
      comments: (draft.comments ?? []).map(build),
    };
  };
  return {
    id: story.id,
    title: story.title,
    url: story.url,
    hostname: new URL(story.url).hostname,
    user_display_name: story.by,
    created_at: iso(created),
    vote_count: story.votes,
    num_comments: numComments ?? count(drafts),
    comments: drafts.map(build),
  };
}

const DN_NAMES = ['Mia Chen', 'Oskar Berg', 'Priya Nair', 'Quinn Hale', 'Rosa Diaz', 'Sam Ito'];

export function randomDesignerNewsDrafts(random: Random, depth = 0): DesignerNewsDraft[] {
  const count = depth === 0 ? between(random, 0, 4) : between(random, 0, 1);
  return Array.from({ length: count }, () => ({
    body: sentence(random, 'design'),
    by: pick(random, DN_NAMES),
    comments: depth < 2 ? randomDesignerNewsDrafts(random, depth + 1) : [],
  }));
}

/**
 * Exactly `count` comments in a bushy tree: top-level comments with runs of replies up to six
 * deep, a few deleted. Deterministic for a given `random`.
 */
export function largeHackerNewsDrafts(random: Random, count: number): HackerNewsDraft[] {
  const top: HackerNewsDraft[] = [];
  // The open chain of the comment being added to, outermost first.
  let chain: HackerNewsDraft[] = [];
  for (let n = 0; n < count; n++) {
    const deleted = random() < 0.03;
    const draft: HackerNewsDraft = {
      author: deleted ? null : handle(random),
      text: deleted ? null : algoliaText(sentence(random, 'tech')),
      children: [],
    };
    // Mostly a reply to the last comment or to its parent; back to the top now and then.
    const r = random();
    const up = r < 0.06 ? chain.length : r < 0.5 ? 0 : r < 0.85 ? 1 : 2;
    chain = chain.slice(0, Math.min(Math.max(0, chain.length - up), 6));
    const parent = chain[chain.length - 1];
    if (parent) parent.children?.push(draft);
    else top.push(draft);
    chain.push(draft);
  }
  return top;
}
