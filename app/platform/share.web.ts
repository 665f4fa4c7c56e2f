import { ServiceConfig } from '../services/config';
import type { PostRecord } from '../state/posts/types';
import { NOTICE_MS, showNotice } from '../components/common/notices';
import { shareableOf } from './shareable';

/**
 * The browser's share sheet when it has one; otherwise the link goes to the clipboard. A post
 * whose address is no web link shares (or copies) its title alone.
 */
export async function sharePost(post: PostRecord | undefined): Promise<void> {
  const { title, url } = shareableOf(post, ServiceConfig.redirectUri);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(url === undefined ? { title } : title ? { title, url } : { url });
    } catch {
      // Dismissing the sheet rejects; nothing to tell.
    }
    return;
  }
  const copied = url ?? title ?? '';
  try {
    await navigator.clipboard.writeText(copied);
    const what = url === undefined ? 'Title copied' : 'Link copied';
    showNotice({ key: 'share', message: what, durationMs: NOTICE_MS });
  } catch {
    // No clipboard: the text is shown to copy by hand, until dismissed.
    showNotice({ key: 'share', message: `${url === undefined ? 'Title' : 'Link'}: ${copied}` });
  }
}
