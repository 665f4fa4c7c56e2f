import type { SpokenSource } from '../components/reader/spokenSource';
import { listening } from './listeningState';

/** What is read aloud of the post `postId`, as its open article follows it. */
export function spokenIn(postId: string): SpokenSource {
  const get = () => {
    const now = listening.get();
    return now?.postId === postId ? (now.spoken ?? undefined) : undefined;
  };
  return { get, subscribe: listening.subscribe };
}
