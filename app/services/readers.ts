import type * as Readers from './answerReaders';

export type AnswerReaders = typeof Readers;

let loading: Promise<AnswerReaders> | null = null;

/**
 * The readers of Feedly's and the comment threads' answers. Their schemas are not needed to
 * draw the first screen, so their code loads on first use; a failed load is tried again on
 * the next call.
 */
export function answerReaders(): Promise<AnswerReaders> {
  loading ??= import('./answerReaders').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
