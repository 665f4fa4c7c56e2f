import { Platform, Share } from 'react-native';
import { ServiceConfig } from '../services/config';
import type { PostRecord } from '../state/posts/types';
import { showNotice } from '../components/common/notices';
import { shareableOf } from './shareable';

/**
 * Opens the system share sheet for a post; without one, for the app's own web origin. A post
 * whose address is no web link shares its title alone.
 */
export async function sharePost(post: PostRecord | undefined): Promise<void> {
  const { title, url } = shareableOf(post, ServiceConfig.redirectUri);
  try {
    if (Platform.OS === 'android') {
      if (post) {
        await Share.share({ title, message: url ?? title ?? '' }, { dialogTitle: title });
      } else {
        await Share.share({ message: url ?? '' });
      }
      return;
    }
    if (url === undefined) {
      await Share.share({ message: title ?? '' });
      return;
    }
    await Share.share(post ? { url, message: url } : { url }, post ? { subject: url } : undefined);
  } catch (error) {
    if (Platform.OS === 'ios') {
      showNotice({ key: 'share', message: error instanceof Error ? error.message : String(error) });
    }
  }
}
