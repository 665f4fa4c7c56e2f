import { lazyComponent } from '../common/lazyComponent';

const headerButtons = () => import('./headerButtons');

export const MarkAllButton = lazyComponent(() => headerButtons().then((m) => m.MarkAllButton));
export const ShareButton = lazyComponent(() => headerButtons().then((m) => m.ShareButton));
export const ToggleViewButton = lazyComponent(() =>
  headerButtons().then((m) => m.ToggleViewButton),
);
export const WebButton = lazyComponent(() => headerButtons().then((m) => m.WebButton));
export const SearchBar = lazyComponent(() => headerButtons().then((m) => m.SearchBar));
export const ArticleSearchBar = lazyComponent(() =>
  headerButtons().then((m) => m.ArticleSearchBar),
);

/** Resolves once the header's buttons can be drawn at once. */
export function headerButtonsLoaded(): Promise<void> {
  return MarkAllButton.preload();
}
export const ListenButton = lazyComponent(() => headerButtons().then((m) => m.ListenButton));
export const ListenSlot = lazyComponent(() => headerButtons().then((m) => m.ListenSlot));
