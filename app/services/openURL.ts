import { openExternal } from '../platform/openLink';
import { navigatePush } from '../state/navigation/actions';
import type { Route } from '../state/navigation/types';
import type { AppThunk } from '../store';
import { isOpenableLink } from './html';

/**
 * Opens a web link chosen in the app: in the system browser when the user asked for it, else in
 * the in-app browser, carrying the post the link belongs to. Anything but http(s) is ignored.
 */
export const openURL =
  (link: string, postId?: string): AppThunk =>
  (dispatch, getState) => {
    if (!isOpenableLink(link)) return;
    if (getState().options.useSystemBrowser) {
      // A refusal goes to the console only; the page stays as it is.
      const report = (error: unknown) => console.log('Could not open the link', error);
      try {
        void Promise.resolve(openExternal(link)).catch(report);
      } catch (error) {
        report(error);
      }
      return;
    }
    const route: Route =
      postId === undefined ? { key: 'webview', url: link } : { key: 'webview', url: link, postId };
    dispatch(navigatePush(route));
  };
