import { createSelector, lruMemoize } from 'reselect';
import type { RootState } from '../rootReducer';
import { applyRules, compileRules, type CompiledRules, type MutedPosts } from './match';
import { PostWords } from './postText';

const memoOptions = {
  memoize: lruMemoize,
  memoizeOptions: { maxSize: 1 },
  argsMemoize: lruMemoize,
  argsMemoizeOptions: { maxSize: 1 },
} as const;

/** The words of the stored posts, shared by every run of the rules. */
const postWords = new PostWords();

/** The live rules, compiled once per change of the rules or the subscriptions. */
export const compiledRulesSelector = createSelector(
  [(state: RootState) => state.options.rules, (state: RootState) => state.feeds],
  (rules, feeds): CompiledRules => compileRules(rules, feeds, Date.now()),
  memoOptions,
);

/** The stored posts the rules hide, and those among them to mark read on Feedly. */
export const mutedSelector = createSelector(
  [compiledRulesSelector, (state: RootState) => state.posts],
  (rules, posts): MutedPosts => {
    const muted = applyRules(rules, posts, postWords);
    // Words of posts that left the store go too.
    if (postWords.size > posts.length * 1.25 + 50) {
      postWords.keepOnly(new Set(posts.map((post) => post.id)));
    }
    return muted;
  },
  memoOptions,
);
