import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { runWhenIdle } from './transitions';

/** A component whose code loads on first use (on the web, a bundle of its own). */
export interface LazyComponent<P extends object> {
  (props: P): ReactElement | null;
  /** Starts loading; resolves once the component can be drawn at once. */
  preload(): Promise<void>;
}

const everyLazy: LazyComponent<object>[] = [];

/** Loads every lazy component defined so far (tests draw them without waiting). */
export function preloadLazyComponents(): Promise<void> {
  return Promise.all(everyLazy.map((lazy) => lazy.preload())).then(() => undefined);
}

export interface LazyOptions {
  /**
   * A mount starts the load only once the thread is idle (after the frame that drew the
   * mount), for parts not seen at once: the first screen is not held up by their code.
   */
  readonly whenIdle?: boolean;
}

/**
 * Wraps `load` (a dynamic `import()`): `Placeholder` is drawn with the same props until the
 * code is in, then the component itself. A failed load is thrown while drawing, for the nearest error boundary,
 * and tried again on the next mount (the boundary's Reload).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P> = Nothing,
  { whenIdle = false }: LazyOptions = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const start = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P): ReactElement | null {
    const [state, setState] = useState<{ component: ComponentType<P> | null; error?: unknown }>(
      () => ({ component: loaded }),
    );
    useEffect(() => {
      if (state.component) return;
      let live = true;
      const begin = () =>
        void start().then(
          (component) => live && setState({ component }),
          (error: unknown) => live && setState({ component: null, error }),
        );
      const idle = whenIdle ? runWhenIdle(begin) : null;
      if (!idle) begin();
      return () => {
        live = false;
        idle?.cancel();
      };
    }, [state.component]);
    if (state.error !== undefined) throw state.error;
    const Component = state.component;
    return Component ? <Component {...props} /> : <Placeholder {...props} />;
  }

  const lazy = Object.assign(Lazy, { preload: () => start().then(() => undefined) });
  everyLazy.push(lazy as LazyComponent<object>);
  // Native builds carry all their code in one bundle: it is there at once.
  if (Platform.OS !== 'web') lazy.preload().catch(() => undefined);
  return lazy;
}

function Nothing() {
  return null;
}
