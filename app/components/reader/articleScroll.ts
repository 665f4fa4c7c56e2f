import { createContext } from 'react';
import type { View } from 'react-native';

/** What a comment thread may do with the article page it is drawn in. */
export interface ArticleScroll {
  /** The article is the screen on top: its keys are live. */
  readonly active: boolean;
  /** Scrolls the page so the comment `key` (drawn as `view`) starts at its top. */
  readonly reveal: (key: string, view: View | null) => void;
}

export const ArticleScrollContext = createContext<ArticleScroll | null>(null);
