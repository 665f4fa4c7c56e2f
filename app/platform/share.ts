import { Platform, Share } from 'react-native';
import { ServiceConfig } from '../services/config';
import type { PostRecord } from '../state/posts/types';
import { showAlert } from './alert';

/** Opens the system share sheet for a post; without one, for the app's own web origin. */
export async function sharePost(post: PostRecord | undefined): Promise<void> {
  try {
    if (Platform.OS === 'android') {
      if (post) {
        await Share.share({ title: post.title, message: post.url }, { dialogTitle: post.title });
      } else {
        await Share.share({ message: ServiceConfig.redirectUri });
      }
      return;
    }
    const url = post ? post.url : ServiceConfig.redirectUri;
    await Share.share(post ? { url, message: url } : { url }, post ? { subject: url } : undefined);
  } catch (error) {
    if (Platform.OS === 'ios') showAlert(error instanceof Error ? error.message : String(error));
  }
}
