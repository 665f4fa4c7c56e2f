// The list and the drawer's feed list: one bundle of their own on the web (see lazyScreens).
export { FeedListScreen } from './FeedListScreen';
export { PostListScreen } from './PostListScreen';
