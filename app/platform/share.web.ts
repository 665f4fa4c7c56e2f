import { ServiceConfig } from '../services/config';
import type { PostRecord } from '../state/posts/types';
import { showAlert } from './alert';

/** The browser's share sheet when it has one; otherwise the link goes to the clipboard. */
export async function sharePost(post: PostRecord | undefined): Promise<void> {
  const url = post ? post.url : ServiceConfig.redirectUri;
  const title = post?.title;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(title ? { title, url } : { url });
    } catch {
      // Dismissing the sheet rejects; nothing to tell.
    }
    return;
  }
  try {
    await navigator.clipboard.writeText(url);
    showAlert('Link copied', url);
  } catch {
    showAlert('Link', url);
  }
}
