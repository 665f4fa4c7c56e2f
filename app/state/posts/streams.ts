import { ServiceConfig } from '../../services/config';

/** Entries asked for per page. */
export const PAGE_SIZE = 100;

export interface StreamRoute {
  readonly feedId?: string;
  readonly categoryId?: string;
}

/**
 * The stream argument that refreshes or pages a list route: a category route uses its own
 * category stream, "uncategorized" has none of its own and refreshes All Items ("all").
 */
export function streamForRoute({ feedId, categoryId }: StreamRoute): string | undefined {
  if (feedId !== 'category') return feedId;
  if (!categoryId || categoryId === 'uncategorized') return 'all';
  return categoryId;
}

/** The stream contents URL; the stream id and token go in as they are, unencoded. */
export function streamContentsURL(
  userId: string | undefined,
  stream?: string,
  continuation?: string,
): string {
  const contents = `${ServiceConfig.base}/streams/contents?streamId=`;
  let url: string;
  if (stream === 'saved') {
    url = `${contents}user/${userId}/tag/global.saved&count=${PAGE_SIZE}`;
  } else if (stream && stream !== 'all') {
    url = `${contents}${stream}&count=${PAGE_SIZE}&unreadOnly=true`;
  } else {
    url = `${contents}user/${userId}/category/global.all&count=${PAGE_SIZE}&unreadOnly=true`;
  }
  return continuation ? `${url}&continuation=${continuation}` : url;
}
