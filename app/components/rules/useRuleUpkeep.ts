import { useEffect } from 'react';
import { useAppDispatch, useAppSelector } from '../../hooks';
import { isSignedIn } from '../../state/auth/reducer';
import { RULE_WORDS_READ } from '../../state/options/actionTypes';
import { dropExpiredRules, markMutedRead, mutedToMarkRead } from '../../state/rules/actions';
import { mutedSelector, postWords } from '../../state/rules/selectors';

/** Work per slice of reading posts' bodies for the rules, between frames. */
const SLICE_MS = 10;

/** Timers reach no further than this; a longer wait is checked again then. */
const MAX_WAIT_MS = 24 * 60 * 60 * 1000;

/**
 * Keeps the rules at work while the app runs: posts that a "mark read on Feedly" rule hides
 * join the next batch of read marks as they come, the bodies rules look in are read a slice
 * at a time, and rules go when they expire.
 */
export function useRuleUpkeep(): void {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector((state) => isSignedIn(state.user));
  const toMark = useAppSelector((state) => mutedToMarkRead(state).length);
  const nextExpiry = useAppSelector((state) =>
    state.options.rules.reduce<number | null>(
      (soonest, rule) =>
        rule.expiresAt !== null && (soonest === null || rule.expiresAt < soonest)
          ? rule.expiresAt
          : soonest,
      null,
    ),
  );

  const bodiesWaiting = useAppSelector((state) => mutedSelector(state).bodiesWaiting === true);

  useEffect(() => {
    if (signedIn && toMark > 0) void dispatch(markMutedRead());
  }, [dispatch, signedIn, toMark]);

  useEffect(() => {
    if (!bodiesWaiting) return;
    let timer: ReturnType<typeof setTimeout>;
    const slice = () => {
      if (postWords.prepareWaiting(SLICE_MS)) dispatch({ type: RULE_WORDS_READ });
      else timer = setTimeout(slice, 0);
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }, [dispatch, bodiesWaiting]);

  useEffect(() => {
    if (nextExpiry === null) return;
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      const wait = nextExpiry - Date.now();
      if (wait <= 0) dispatch(dropExpiredRules());
      else timer = setTimeout(check, Math.min(wait + 50, MAX_WAIT_MS));
    };
    check();
    return () => clearTimeout(timer);
  }, [dispatch, nextExpiry]);
}
