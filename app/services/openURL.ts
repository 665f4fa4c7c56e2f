import { LINKS_OPEN_IN_APP } from '../platform/inAppBrowser';
import { openExternal } from '../platform/openLink';
import { navigatePush } from '../state/navigation/actions';
import type { Route } from '../state/navigation/types';
import type { AppThunk } from '../store';
import { isOpenableLink, plainLink } from './links';

/**
 * Opens a web link chosen in the app: in the system browser when the user asked for it (and
 * always on the web, as a new tab), else in the in-app browser, carrying the post the link
 * belongs to. Anything but http(s) is ignored.
 */
export const openURL =
  (link: string, postId?: string): AppThunk =>
  (dispatch, getState) => {
    if (!isOpenableLink(link)) return;
    const url = plainLink(link);
    if (getState().options.useSystemBrowser || !LINKS_OPEN_IN_APP) {
      // A refusal is only written to the console; the page stays as it is.
      void openExternal(url);
      return;
    }
    const route: Route =
      postId === undefined ? { key: 'webview', url } : { key: 'webview', url, postId };
    dispatch(navigatePush(route));
  };
