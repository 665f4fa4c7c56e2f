import { useMemo } from 'react';
import { ServiceConfig } from '../../services/config';
import { GETOk } from '../../services/request';
import { answerReaders } from '../../services/readers';
import { designerNewsJsonUrl, designerNewsStoryId } from '../../services/threads';
import { threadId } from '../../state/threads/reducer';
import { CommentList, useThreadLoader } from './CommentList';

export interface DesignerNewsThreadProps {
  /** The story page's address. */
  url: string;
}

/**
 * The story's comments from the JSON form of its page, requested at once. A URL that is no
 * story page of the site shows "No comments." without a request.
 */
export function DesignerNewsThread({ url }: DesignerNewsThreadProps) {
  const id = useMemo(() => designerNewsStoryId(url), [url]);
  const load = useMemo(() => {
    if (id === undefined) return undefined;
    const jsonUrl = designerNewsJsonUrl(ServiceConfig.designerNews, id);
    return async () => {
      const [reply, { readDesignerNewsReply }] = await Promise.all([
        GETOk(jsonUrl),
        answerReaders(),
      ]);
      return { comments: readDesignerNewsReply(reply) };
    };
  }, [id]);
  const { retry, ...state } = useThreadLoader(load, false);
  return <CommentList {...state} onRetry={retry} thread={threadId('dn', id ?? '')} />;
}
