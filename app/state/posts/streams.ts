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

/** The stream id that a stream argument names ("saved", "all" or none, a feed or category id). */
export function streamIdFor(userId: string | undefined, stream?: string): string {
  if (stream === 'saved') return `user/${userId}/tag/global.saved`;
  if (stream && stream !== 'all') return stream;
  return `user/${userId}/category/global.all`;
}

/** The query of one stream page; the client encodes every value. */
export function streamQuery(
  userId: string | undefined,
  stream?: string,
  continuation?: string,
): Record<string, string | number | undefined> {
  return {
    streamId: streamIdFor(userId, stream),
    count: PAGE_SIZE,
    unreadOnly: stream === 'saved' ? undefined : 'true',
    continuation: continuation || undefined,
  };
}
