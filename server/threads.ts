import type { Context } from './context';
import { html, json, parseQuery, type Reply } from './http';
import { designerNewsPage, errorPage } from './pages';
import { fillTokens } from './streams';

/** Comment threads: Hacker News items in Algolia's shape, Designer News stories as JSON or a page. */

export function hackerNewsItem(ctx: Context, [id]: string[]): Reply {
  const item = /^\d+$/.test(id) ? ctx.state.seed.hackerNews.get(Number(id)) : undefined;
  if (!item) return json(404, { status: 404, error: 'Not Found' });
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: fillTokens(JSON.stringify(item), ctx.settings),
  };
}

export function designerNewsStory(ctx: Context, [id]: string[]): Reply {
  const story = ctx.state.seed.designerNews.get(Number(id));
  const wantsJson = parseQuery(ctx.query).format === 'json';
  if (!story) {
    return wantsJson
      ? json(404, { error: 'Story not found' })
      : html(404, errorPage('Story not found', 'There is no story with this number.'));
  }
  return wantsJson ? json(200, { story }) : html(200, designerNewsPage(story));
}
