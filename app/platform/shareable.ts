import { isOpenableLink, plainLink } from '../services/links';

/** What a share sends: a web link with its title, or the title alone for any other link. */
export interface Shareable {
  readonly title?: string;
  readonly url?: string;
}

/**
 * A post's share: only http(s) links go out (a javascript:, intent: or data: address would be
 * pasted and opened elsewhere); without a post, the app's own address.
 */
export function shareableOf(
  post: { readonly title: string; readonly url: string } | undefined,
  appAddress: string,
): Shareable {
  if (!post) return { url: appAddress };
  const title = post.title || undefined;
  return isOpenableLink(post.url) ? { title, url: plainLink(post.url) } : { title };
}
