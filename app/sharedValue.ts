import { useSyncExternalStore } from 'react';

/** A value outside React that components follow (hosts of alerts and notices drawn once). */
export interface SharedValue<T> {
  get(): T;
  set(next: T): void;
  /** Calls `listener` after each set; returns its removal. */
  subscribe(listener: () => void): () => void;
  /** The current value in a component; it redraws when the value is set. */
  use(): T;
}

export function sharedValue<T>(initial: T): SharedValue<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const get = () => value;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    get,
    subscribe,
    set(next) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
