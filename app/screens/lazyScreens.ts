import { Platform } from 'react-native';
import { lazyComponent } from '../components/common/lazyComponent';
import { LoadingView } from '../components/common/LoadingView';
import { headerButtonsLoaded } from '../components/header/lazyHeaderButtons';
import type { Route } from '../state/navigation/types';

// The list and the drawer: not needed to draw the login screen. One bundle for both, so a
// signed-in start waits for a single load (see firstScreensLoaded).
const sessionScreens = () => import('./sessionScreens');
export const PostListScreen = lazyComponent(
  () => sessionScreens().then((m) => m.PostListScreen),
  LoadingView,
);
// Shut at the login: its code loads after the login screen is drawn.
export const FeedListScreen = lazyComponent(
  () => sessionScreens().then((m) => m.FeedListScreen),
  undefined,
  { whenIdle: true },
);

// The card stack, the header and the drawer: on the web the login alone is drawn without them.
export const SessionShell = lazyComponent(() =>
  import('./SessionShell').then((m) => m.SessionShell),
);

/** The stack holds the login and nothing else. */
export const isLoginAlone = (routes: readonly Route[]): boolean =>
  routes.length === 1 && routes[0].key === 'login';

/**
 * Loads the code a signed-in start draws at once: the shell, the list, the drawer's feed list
 * and the header's buttons.
 */
export function preloadSessionScreens(): Promise<void> {
  return Promise.all([
    SessionShell.preload(),
    PostListScreen.preload(),
    FeedListScreen.preload(),
    headerButtonsLoaded(),
  ]).then(() => undefined);
}

/**
 * Resolves once the screens a start on `routes` draws at once can be drawn: at the login
 * alone on the web there is nothing to wait for (natively, the shell around it); anywhere
 * else the whole of preloadSessionScreens.
 */
export function firstScreensLoaded(routes: readonly Route[]): Promise<void> {
  if (!isLoginAlone(routes)) return preloadSessionScreens();
  return Platform.OS === 'web' ? Promise.resolve() : SessionShell.preload();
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
  () => import('./SearchTabsScreen').then((m) => m.SearchTabsScreen),
  LoadingView,
);
export const AccountScreen = lazyComponent(
  () => import('./AccountScreen').then((m) => m.AccountScreen),
  LoadingView,
);
export const RulesScreen = lazyComponent(
  () => import('./RulesScreen').then((m) => m.RulesScreen),
  LoadingView,
);
export const ImageModalScreen = lazyComponent(
  () => import('./ImageModalScreen').then((m) => m.ImageModalScreen),
  LoadingView,
);
export const ShortcutSheet = lazyComponent(() =>
  import('../components/common/ShortcutSheet').then((m) => m.ShortcutSheet),
);
