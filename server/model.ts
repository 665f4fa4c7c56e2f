import type { CatalogueFeed } from './catalogue';

/** Seeded content is stored with these placeholders; answers fill in the service's real origin. */
export const ORIGIN_TOKEN = '@@ORIGIN@@';
/** Story pages as Feedly links them; the service answers their JSON under /www.designernews.co/. */
export const DESIGNER_NEWS_STORIES = 'https://www.designernews.co/stories/';
/** The beacon that hostile markup tries to reach: on 127.0.0.1, so it is not the app's origin. */
export const BEACON_TOKEN = '@@BEACON@@';

export interface Visual {
  /** A path under this service ("/images/…") or "none". */
  url: string;
  width?: number;
  height?: number;
  contentType?: string;
}

export interface SeedEntry {
  id: string;
  feedId: string;
  title?: string;
  author?: string;
  published: number;
  crawled: number;
  content?: string;
  summary?: string;
  alternate?: string;
  visual?: Visual;
  /** False leaves the title out of the entry's `origin`. */
  originTitle: boolean;
  engagement: number;
  read: boolean;
  savedAt?: number;
}

export interface HackerNewsItem {
  id: number;
  created_at: string;
  created_at_i: number;
  type: 'story' | 'comment';
  author: string | null;
  title: string | null;
  url: string | null;
  text: string | null;
  points: number | null;
  parent_id: number | null;
  story_id: number;
  options: never[];
  children: HackerNewsItem[];
}

export interface DesignerNewsComment {
  id: number;
  body: string;
  user_display_name: string;
  user_id: number;
  created_at: string;
  vote_count: number;
  comments: DesignerNewsComment[];
}

export interface DesignerNewsStory {
  id: number;
  title: string;
  url: string;
  hostname: string;
  user_display_name: string;
  created_at: string;
  vote_count: number;
  num_comments: number;
  comments: DesignerNewsComment[];
}

export interface NotableEntry {
  id: string;
  title: string;
  feedId: string;
  /** What the entry is there to exercise. */
  note: string;
}

export interface Seed {
  baseTime: number;
  feeds: readonly CatalogueFeed[];
  /** Newest first by `published`. */
  entries: readonly SeedEntry[];
  hackerNews: ReadonlyMap<number, HackerNewsItem>;
  designerNews: ReadonlyMap<number, DesignerNewsStory>;
  notable: {
    hostile: NotableEntry[];
    hackerNews: (NotableEntry & { itemId: number })[];
    designerNews: (NotableEntry & { storyId: number })[];
    edgeCases: NotableEntry[];
  };
}
