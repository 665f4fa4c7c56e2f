import { useMemo } from 'react';
import { ServiceConfig } from '../../services/config';
import { GETOk } from '../../services/request';
import { answerReaders } from '../../services/readers';
import { hackerNewsItemId, hackerNewsItemUrl } from '../../services/threads';
import { CommentList, useThreadLoader } from './CommentList';
import { renderCommentRow } from './CommentRow';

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
  const load = useMemo(() => {
    const id = hackerNewsItemId(content);
    if (id === undefined) return undefined;
    const url = hackerNewsItemUrl(ServiceConfig.hackerNewsApi, id);
    return async () => {
      const [reply, { readHackerNewsReply, hackerNewsItemText }] = await Promise.all([
        GETOk(url),
        answerReaders(),
      ]);
      return { comments: readHackerNewsReply(reply), intro: hackerNewsItemText(reply) };
    };
  }, [content]);
  const { retry, ...state } = useThreadLoader(load, true);
  return <CommentList {...state} onRetry={retry} renderComment={renderCommentRow} />;
}
