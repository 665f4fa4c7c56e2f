import { useEffect } from 'react';
import { useAppDispatch, useAppSelector } from '../../hooks';
import { isSignedIn } from '../../state/auth/reducer';
import { dropExpiredRules, markMutedRead, mutedToMarkRead } from '../../state/rules/actions';

/** Timers reach no further than this; a longer wait is checked again then. */
const MAX_WAIT_MS = 24 * 60 * 60 * 1000;

/**
 * Keeps the rules at work while the app runs: posts that a "mark read on Feedly" rule hides
 * join the next batch of read marks as they come, and rules go when they expire.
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

  useEffect(() => {
    if (signedIn && toMark > 0) void dispatch(markMutedRead());
  }, [dispatch, signedIn, toMark]);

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
