// The search in the stored articles, one bundle loaded on first use: its tab (with the index)
// and the marks an article opened from it draws. Kept apart from the start and from the other
// screens' bundles, which share nothing of it.
export { ArticleSearchScreen } from './ArticleSearchScreen';
export { HighlightedText } from '../components/common/HighlightedText';
