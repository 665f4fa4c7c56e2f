import { createSelector } from 'reselect';
import type { AppThunk } from '../../store';
import { isSignedIn } from '../auth/reducer';
import { ADD_RULE, DROP_EXPIRED_RULES, REMOVE_RULE, UPDATE_RULE } from '../options/actionTypes';
import type { OptionsAction } from '../options/actionTypes';
import { enqueueEntries, flushOutbox } from '../outbox/actions';
import { isPastUnreadWindow, unreadWindowNow } from '../posts/unreadWindow';
import type { RootState } from '../rootReducer';
import { expiresAt } from './expiry';
import { mutedSelector, rulesMemoOptions } from './selectors';
import type { Rule } from './types';

/** What the reader chose for a rule. */
export type RuleDraft = Omit<Rule, 'id' | 'createdAt' | 'expiresAt'>;

/** A rule's choices, to fill the form that changes it. */
export const draftOf = ({ text, match, field, scope, action, expiry }: Rule): RuleDraft => ({
  text,
  match,
  field,
  scope,
  action,
  expiry,
});

let made = 0;

/** A new rule from a draft, made at `now`. */
export function ruleFromDraft(draft: RuleDraft, now: number): Rule {
  made += 1;
  return {
    ...draft,
    text: draft.text.trim(),
    id: `${now.toString(36)}-${made.toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`,
    createdAt: now,
    expiresAt: expiresAt(draft.expiry, now),
  };
}

/** `rule` changed to `draft` at `now`: its expiry runs anew only when another is chosen. */
export function ruleWithDraft(rule: Rule, draft: RuleDraft, now: number): Rule {
  const restart = draft.expiry !== rule.expiry;
  return {
    ...rule,
    ...draft,
    text: draft.text.trim(),
    expiresAt: restart ? expiresAt(draft.expiry, now) : rule.expiresAt,
  };
}

export const removeRule = (id: string): OptionsAction => ({ type: REMOVE_RULE, id });

export const dropExpiredRules = (now: number = Date.now()): OptionsAction => ({
  type: DROP_EXPIRED_RULES,
  now,
});

/**
 * Unread posts that a "mark read on Feedly" rule hides and that have no read change on its
 * way yet (one kept unread here waits for Feedly to take that first).
 */
export const mutedToMarkRead = createSelector(
  [
    (state: RootState) => mutedSelector(state).markRead,
    (state: RootState) => state.posts,
    (state: RootState) => state.outbox.entries,
  ],
  (markRead, posts, pending): readonly string[] => {
    if (markRead.length === 0) return NONE;
    const wanted = new Set(markRead);
    const now = unreadWindowNow();
    const ids = posts
      .filter(
        (post) =>
          wanted.has(post.id) &&
          post.unread &&
          !post.justRead &&
          pending[post.id]?.read === undefined &&
          // Feedly has these read already and takes no mark for them.
          !isPastUnreadWindow(post, now),
      )
      .map((post) => post.id);
    return ids.length === 0 ? NONE : ids;
  },
  rulesMemoOptions,
);

const NONE: readonly string[] = [];

/**
 * Marks read on Feedly the unread posts that "mark read" rules hide, through the outbox: at
 * once in one batch (`now`), or held for the next flush of read marks (posts that came later).
 */
export function markMutedRead({
  now = false,
  except,
}: {
  now?: boolean;
  /** Posts left as they are: those that were to be marked already before a change. */
  except?: ReadonlySet<string>;
} = {}): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!isSignedIn(getState().user)) return;
    const ids = mutedToMarkRead(getState()).filter((id) => !except?.has(id));
    if (ids.length === 0) return;
    const change = now ? { read: true } : { read: true, held: true };
    dispatch(enqueueEntries(Object.fromEntries(ids.map((id) => [id, change]))));
    if (now) await dispatch(flushOutbox());
  };
}

/** Adds a rule; one that marks read sends its marks at once. */
export function addRule(draft: RuleDraft, now: number = Date.now()): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const rule = ruleFromDraft(draft, now);
    dispatch({ type: ADD_RULE, rule });
    if (rule.action === 'muteAndRead') await dispatch(markMutedRead({ now: true }));
  };
}

/**
 * Changes a rule, at once for the stored posts. One that marks read now sends marks at once
 * for the posts it newly hides, and only those.
 */
export function editRule(
  id: string,
  draft: RuleDraft,
  now: number = Date.now(),
): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const rule = getState().options.rules.find((held) => held.id === id);
    if (!rule) return false;
    const markedBefore = new Set(mutedSelector(getState()).markRead);
    dispatch({ type: UPDATE_RULE, rule: ruleWithDraft(rule, draft, now) });
    if (draft.action === 'muteAndRead') {
      await dispatch(markMutedRead({ now: true, except: markedBefore }));
    }
    return true;
  };
}
