// The header's buttons and search bar: none is drawn at the login, so on the web they are a
// bundle of their own (see lazyHeaderButtons).
export { MarkAllButton } from './MarkAllButton';
export { ShareButton } from './ShareButton';
export { ToggleViewButton } from './ToggleViewButton';
export { WebButton } from './WebButton';
export { SearchBar } from '../search/SearchBar';
export { ArticleSearchBar } from '../search/ArticleSearchBar';
export { ListenButton } from './ListenButton';
export { ListenSlot } from '../../listen/ListenSlot';
