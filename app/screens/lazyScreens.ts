import { lazyComponent } from '../components/common/lazyComponent';
import { LoadingView } from '../components/common/LoadingView';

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
