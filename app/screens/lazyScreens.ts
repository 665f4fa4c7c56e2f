import { lazyComponent } from '../components/common/lazyComponent';
import { LoadingView } from '../components/common/LoadingView';

import type { Route } from '../state/navigation/types';

// The list and the drawer: not needed to draw the login screen. One bundle for both, so a
// signed-in start waits for a single load (see firstScreensLoaded).
const sessionScreens = () => import('./sessionScreens');
export const PostListScreen = lazyComponent(
  () => sessionScreens().then((m) => m.PostListScreen),
  LoadingView,
);
export const FeedListScreen = lazyComponent(() => sessionScreens().then((m) => m.FeedListScreen));

/**
 * Resolves once the screens a start on `routes` draws at once can be drawn: at the login
 * alone there is nothing to wait for; anywhere else the list and the drawer's feed list.
 */
export function firstScreensLoaded(routes: readonly Route[]): Promise<void> {
  if (routes.every((route) => route.key === 'login')) return Promise.resolve();
  return Promise.all([PostListScreen.preload(), FeedListScreen.preload()]).then(() => undefined);
}

// Screens that neither the login nor the first list needs: their code loads when first shown.
export const PostDetailScreen = lazyComponent(
  () => import('./PostDetailScreen').then((m) => m.PostDetailScreen),
  LoadingView,
);
export const BrowserScreen = lazyComponent(
  () => import('./BrowserScreen').then((m) => m.BrowserScreen),
  LoadingView,
);
export const SearchScreen = lazyComponent(
  () => import('./SearchScreen').then((m) => m.SearchScreen),
  LoadingView,
);
export const AccountScreen = lazyComponent(
  () => import('./AccountScreen').then((m) => m.AccountScreen),
  LoadingView,
);
export const ImageModalScreen = lazyComponent(
  () => import('./ImageModalScreen').then((m) => m.ImageModalScreen),
  LoadingView,
);
export const ShortcutSheet = lazyComponent(() =>
  import('../components/common/ShortcutSheet').then((m) => m.ShortcutSheet),
);
