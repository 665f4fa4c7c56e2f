import { useMemo } from 'react';
import { GET } from '../../services/request';
import { designerNewsJsonUrl, readDesignerNewsReply } from '../../services/threads';
import { CommentList, useThreadLoader } from './CommentList';
import { renderCommentRow } from './CommentRow';

export interface DesignerNewsThreadProps {
  /** The story page's address. */
  url: string;
}

/** The story's comments from the JSON form of its page, requested at once. */
export function DesignerNewsThread({ url }: DesignerNewsThreadProps) {
  const load = useMemo(() => {
    const jsonUrl = designerNewsJsonUrl(url);
    return async () => readDesignerNewsReply(await GET(jsonUrl));
  }, [url]);
  const state = useThreadLoader(load, false);
  return <CommentList {...state} renderComment={renderCommentRow} />;
}
