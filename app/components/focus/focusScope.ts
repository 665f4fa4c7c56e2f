import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { Platform, type HostInstance } from 'react-native';

/**
 * What an element is to a screen reader arriving on a screen, best first: the field a screen
 * is for (search), a heading, a control, the header's title.
 */
export type FocusRank = 'field' | 'heading' | 'control' | 'title';

const RANKS: readonly FocusRank[] = ['field', 'heading', 'control', 'title'];

interface FocusTarget {
  readonly rank: FocusRank;
  /** Among targets of one rank, the lower comes first (a list's day headings by section). */
  readonly order: number;
  readonly node: HostInstance;
}

/**
 * The elements of one card (its screen and, while it is on top, the header over it) that can
 * take the screen reader's focus when the card comes to the top (native).
 */
export interface FocusScope {
  /** Offers `node`; the returned function withdraws it. */
  add(rank: FocusRank, order: number, node: HostInstance): () => void;
  /** Where the screen wants the focus back, ahead of its start (the row of the article read). */
  setReturn(pick: (() => HostInstance | null) | null): void;
  /** The element to focus: the screen's return place if it has one, else its best target. */
  target(): HostInstance | null;
}

export function createFocusScope(): FocusScope {
  const targets = new Set<FocusTarget>();
  let pickReturn: (() => HostInstance | null) | null = null;
  const better = (a: FocusTarget, b: FocusTarget) =>
    RANKS.indexOf(a.rank) - RANKS.indexOf(b.rank) || a.order - b.order;
  return {
    add(rank, order, node) {
      const target = { rank, order, node };
      targets.add(target);
      return () => void targets.delete(target);
    },
    setReturn(pick) {
      pickReturn = pick;
    },
    target() {
      const back = pickReturn?.() ?? null;
      if (back) return back;
      let best: FocusTarget | null = null;
      for (const target of targets) if (best === null || better(target, best) < 0) best = target;
      return best?.node ?? null;
    },
  };
}

/** The focus scope of the card a component is drawn in; null outside the card stack. */
export const FocusScopeContext = createContext<FocusScope | null>(null);

type TargetRef = (node: object | null) => (() => void) | undefined;

/**
 * A ref callback that offers an element to its card's focus scope (native; on the web the DOM
 * is searched instead, so there is nothing to offer).
 */
export function useFocusTarget(rank: FocusRank, order = 0): TargetRef | undefined {
  const scope = useContext(FocusScopeContext);
  return useMemo(() => {
    if (scope === null || Platform.OS === 'web') return undefined;
    // Refs passed on through another component's own ref may be called with null instead.
    let withdraw: (() => void) | undefined;
    return (node: object | null) => {
      withdraw?.();
      withdraw = undefined;
      if (node === null) return undefined;
      const done = scope.add(rank, order, node as HostInstance);
      withdraw = done;
      return () => {
        if (withdraw === done) withdraw = undefined;
        done();
      };
    };
  }, [scope, rank, order]);
}

/** Gives the card's focus scope where the screen wants the focus back, while it is drawn. */
export function useFocusReturn(pick: () => HostInstance | null): void {
  const scope = useContext(FocusScopeContext);
  const latest = useRef(pick);
  useEffect(() => {
    latest.current = pick;
  });
  useEffect(() => {
    if (!scope) return;
    scope.setReturn(() => latest.current());
    return () => scope.setReturn(null);
  }, [scope]);
}
