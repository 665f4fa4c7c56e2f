import { nextTurn } from '../platform/nextTurn';
import type * as Readers from './answerReaders';

export type AnswerReaders = typeof Readers;

let loading: Promise<AnswerReaders> | null = null;

/**
 * The readers of Feedly's and the comment threads' answers. Their schemas are not needed to
 * draw the first screen, so their code loads on first use; a failed load is tried again on
 * the next call. Those who waited for the load go on in a turn of their own: evaluating the
 * bundle is a long task already, and the answer they read would lengthen it.
 */
export function answerReaders(): Promise<AnswerReaders> {
  loading ??= import('./answerReaders').then(
    async (readers) => {
      await nextTurn();
      return readers;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Starts loading the readers while a request is on its way, so that their bundle is evaluated
 * before its answer comes rather than in the same task. A failed load is left for the reader
 * that needs it to report.
 */
export function preloadAnswerReaders(): void {
  answerReaders().catch(() => undefined);
}
