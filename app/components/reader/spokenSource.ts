/**
 * The text being read aloud, for a body to follow: each paragraph subscribes on its own, so
 * a move redraws only the paragraph left and the one reached.
 */
export interface SpokenSource {
  /** The paragraph being read (its text, spaces collapsed); undefined: none here. */
  get(): string | undefined;
  subscribe(listener: () => void): () => void;
}

/** A source that is set by hand (tests, and whatever reads a body aloud outside the player). */
export function spokenSource(initial?: string): SpokenSource & { set(next?: string): void } {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
