import { useMemo } from 'react';
import { ServiceConfig } from '../../services/config';
import { GETOk } from '../../services/request';
import { answerReaders } from '../../services/readers';
import { hackerNewsItemId, hackerNewsItemUrl } from '../../services/threads';
import { threadId } from '../../state/threads/reducer';
import { CommentList, useThreadLoader } from './CommentList';

export interface HackerNewsThreadProps {
  /** The post's stored content, before sanitizing; its first link names the item. */
  content: string;
}

/**
 * The item's own text (Ask HN, text posts) and its comments from the Algolia items API,
 * requested after the card transition. Content
 * whose first link names no item shows "No comments." without a request.
 */
export function HackerNewsThread({ content }: HackerNewsThreadProps) {
  const id = useMemo(() => hackerNewsItemId(content), [content]);
  const load = useMemo(() => {
    if (id === undefined) return undefined;
    const url = hackerNewsItemUrl(ServiceConfig.hackerNewsApi, id);
    return async () => {
      const [reply, { readHackerNewsReply, hackerNewsItemText }] = await Promise.all([
        GETOk(url),
        answerReaders(),
      ]);
      return { comments: readHackerNewsReply(reply), intro: hackerNewsItemText(reply) };
    };
  }, [id]);
  const { retry, ...state } = useThreadLoader(load, true);
  return <CommentList {...state} onRetry={retry} thread={threadId('hn', id ?? '')} />;
}
