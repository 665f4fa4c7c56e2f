import { sharedValue, type SharedValue } from '../sharedValue';
import type { SpeechEngine } from '../platform/speechTypes';
import {
  listenStep,
  markHeard,
  startListening,
  type ListenEvent,
  type ListenQueue,
} from '../state/listen/queue';
import type { AppAction } from '../state/types';
import type { PostRecord } from '../state/posts/types';

/** The speeds offered, slowest first; 1 is the voice's own. */
export const RATES = [0.8, 1, 1.25, 1.5, 1.75, 2] as const;
export type Rate = (typeof RATES)[number];

/** The list listened to: a list route's stream. */
export interface ListenList {
  readonly feedId?: string;
  readonly categoryId?: string;
}

/** What the player shows. */
export interface PlayerView {
  readonly list: ListenList;
  readonly queue: ListenQueue;
  /** The post being read, while there is one. */
  readonly post: { readonly id: string; readonly title: string } | null;
  /** The part being read (0: the title when there is one) and how many the post has. */
  readonly part: number;
  readonly parts: number;
  readonly rate: Rate;
  /** The text of the part being read. */
  readonly spoken: string | null;
  /** The speech engine failed: listening is paused with this said. */
  readonly error: string | null;
}

export interface PlayerDeps {
  readonly speech: SpeechEngine;
  /** The posts of the list in the order it shows them, as it is now. */
  readonly listPosts: (list: ListenList) => readonly PostRecord[];
  /** A stored post by id, or undefined. */
  readonly post: (id: string) => PostRecord | undefined;
  /** What is read aloud of a post, part by part (see listenParts). */
  readonly partsOf: (post: PostRecord) => string[];
  readonly dispatch: (action: AppAction) => void;
  /** Told every change of the view. */
  readonly onChange?: (view: PlayerView | null) => void;
}

export interface Player {
  readonly view: SharedValue<PlayerView | null>;
  /** Starts reading `list` at `from` (else its first unread post). */
  start(list: ListenList, from?: string): void;
  pause(): void;
  resume(): void;
  next(): void;
  previous(): void;
  setRate(rate: Rate): void;
  /** Ends listening: the player is gone. */
  stop(): void;
}

/**
 * Reads the posts of a list aloud one after another, part by part (so a pause, a new speed or
 * "previous" starts again at the beginning of a paragraph, which every engine can do). A post
 * heard to its end is marked read.
 */
export function createPlayer({
  speech,
  listPosts,
  post,
  partsOf,
  dispatch,
  onChange,
}: PlayerDeps): Player {
  const view = sharedValue<PlayerView | null>(null);
  const publish = (next: PlayerView | null) => {
    const shown = next && { ...next, spoken: next.post ? (parts[next.part] ?? null) : null };
    view.set(shown);
    onChange?.(shown);
  };
  let parts: string[] = [];
  // Callbacks of a text that was stopped or replaced are not ours any more.
  let spoken = 0;

  const silence = () => {
    spoken++;
    speech.stop();
  };

  const speakPart = () => {
    const now = view.get();
    if (!now || now.queue.status !== 'playing') return;
    const text = parts[now.part];
    if (text === undefined) return;
    const mine = ++spoken;
    speech.speak(text, {
      rate: now.rate,
      onDone: () => {
        if (mine === spoken) partDone();
      },
      onError: (message) => {
        if (mine !== spoken) return;
        const at = view.get();
        if (at) publish({ ...at, queue: { ...at.queue, status: 'paused' }, error: message });
      },
    });
  };

  /** Shows the queue's current post from its first part, speaking it when playing. */
  const show = (list: ListenList, queue: ListenQueue, rate: Rate) => {
    const id = queue.current;
    const record = id === null ? undefined : post(id);
    parts = record ? partsOf(record) : [];
    publish({
      list,
      queue,
      post: id === null ? null : { id, title: record?.title ?? '' },
      part: 0,
      parts: parts.length,
      rate,
      spoken: null,
      error: null,
    });
    if (queue.status !== 'playing') return;
    // A post with nothing to read (or gone from the store) is passed, not marked.
    if (parts.length === 0) step({ type: 'next' });
    else speakPart();
  };

  const step = (event: ListenEvent) => {
    const now = view.get();
    if (!now) return;
    const { queue, markRead } = listenStep(now.queue, listPosts(now.list), event);
    const mark = markHeard(markRead);
    if (mark) dispatch(mark);
    silence();
    if (queue.current !== now.queue.current || event.type === 'previous') {
      show(now.list, queue, now.rate);
    } else {
      publish({ ...now, queue, error: null });
      speakPart();
    }
  };

  const partDone = () => {
    const now = view.get();
    if (!now) return;
    if (now.part + 1 < parts.length) {
      publish({ ...now, part: now.part + 1 });
      speakPart();
    } else {
      step({ type: 'heardToEnd' });
    }
  };

  return {
    view,
    start(list, from) {
      silence();
      show(list, startListening(listPosts(list), from), view.get()?.rate ?? 1);
    },
    pause() {
      const now = view.get();
      if (!now || now.queue.status !== 'playing') return;
      silence();
      publish({ ...now, queue: { ...now.queue, status: 'paused' } });
    },
    resume() {
      const now = view.get();
      if (!now || now.queue.status !== 'paused') return;
      publish({ ...now, queue: { ...now.queue, status: 'playing' }, error: null });
      speakPart();
    },
    next: () => step({ type: 'next' }),
    previous: () => step({ type: 'previous' }),
    setRate(rate) {
      const now = view.get();
      if (!now || now.rate === rate) return;
      publish({ ...now, rate });
      if (now.queue.status !== 'playing') return;
      silence();
      speakPart();
    },
    stop() {
      silence();
      parts = [];
      publish(null);
    },
  };
}
