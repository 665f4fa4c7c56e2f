import { createSelector, lruMemoize } from 'reselect';
import type { RootState } from '../rootReducer';
import { applyRules, compileRules, type CompiledRules, type MutedPosts } from './match';
import { storedBodies } from '../posts/storedBodies';
import { PostWords } from './postText';

/** Selectors that keep only their latest answer, for their latest arguments. */
export const latestOnly = {
  memoize: lruMemoize,
  memoizeOptions: { maxSize: 1 },
  argsMemoize: lruMemoize,
  argsMemoizeOptions: { maxSize: 1 },
} as const;

/**
 * For selectors that read the rules' results: their inputs are read on every call, not taken
 * as unchanged for the same state, since the results also change when waiting bodies have
 * been read (RULE_WORDS_READ changes no slice). The result is still kept while the inputs are.
 */
export const rulesMemoOptions = {
  memoize: lruMemoize,
  memoizeOptions: { maxSize: 1 },
  argsMemoize: <F extends (...args: never[]) => unknown>(run: F): F => run,
} as const;

/**
 * The words of the stored posts, shared by every run of the rules. Bodies are read in slices
 * (useRuleUpkeep), so that rules on bodies never hold up a screen.
 */
export const postWords = new PostWords({ bodiesLater: true });

/** The live rules, compiled once per change of the rules or the subscriptions. */
export const compiledRulesSelector = createSelector(
  [(state: RootState) => state.options.rules, (state: RootState) => state.feeds],
  (rules, feeds): CompiledRules => compileRules(rules, feeds, Date.now()),
  latestOnly,
);

/** The stored posts the rules hide, and those among them to mark read on Feedly. */
export const mutedSelector = createSelector(
  [
    compiledRulesSelector,
    (state: RootState) => state.posts,
    () => postWords.version,
    // Restored bodies come in apart from the records.
    () => storedBodies.version,
  ],
  (rules, posts): MutedPosts => {
    const muted = applyRules(rules, posts, postWords);
    // Words of posts that left the store go too.
    if (postWords.size > posts.length * 1.25 + 50) {
      postWords.keepOnly(new Set(posts.map((post) => post.id)));
    }
    return postWords.hasWaiting ? { ...muted, bodiesWaiting: true } : muted;
  },
  rulesMemoOptions,
);
