import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CommentEntry } from '../../services/threads';
import { FontFaces, isTabletAtStart } from '../../theme';
import { LoadingIndicator } from '../common/LoadingIndicator';
import { runAfterTransitions } from '../common/transitions';

/** A thread loader's state: whether the request ended, its comments, or its failure. */
export interface ThreadState {
  readonly loaded: boolean;
  readonly comments: readonly CommentEntry[];
  readonly error?: string;
}

const LOADING: ThreadState = { loaded: false, comments: [] };

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Loads a thread once, when first shown: at once, or after the card transition.
 * Without a `load` operation the thread has no comments. Results after unmount are dropped.
 */
export function useThreadLoader(
  load: (() => Promise<readonly CommentEntry[]>) | undefined,
  afterTransitions: boolean,
): ThreadState {
  const [state, setState] = useState<ThreadState>(() =>
    load ? LOADING : { loaded: true, comments: [] },
  );
  // Loads once per showing; a new `load` operation on a later drawing does not reload.
  const [loadOnce] = useState(() => load);
  useEffect(() => {
    if (!loadOnce) return;
    let active = true;
    const run = () => {
      loadOnce().then(
        (comments) => active && setState({ loaded: true, comments }),
        (error: unknown) =>
          active && setState({ loaded: true, comments: [], error: messageOf(error) }),
      );
    };
    if (!afterTransitions) {
      run();
      return () => {
        active = false;
      };
    }
    const task = runAfterTransitions(run);
    return () => {
      active = false;
      task.cancel();
    };
  }, [loadOnce, afterTransitions]);
  return state;
}

export interface CommentListProps extends ThreadState {
  /** Draws one comment of the flattened thread. */
  renderComment: (comment: CommentEntry) => ReactNode;
}

/** The loading indicator, the failure, "No comments." or the comments in order. */
export function CommentList({ loaded, error, comments, renderComment }: CommentListProps) {
  if (!loaded) {
    return (
      <View style={styles.loading}>
        <LoadingIndicator />
      </View>
    );
  }
  if (error !== undefined) return <Text style={styles.message}>{error}</Text>;
  if (comments.length === 0) return <Text style={styles.message}>No comments.</Text>;
  return <View style={styles.list}>{comments.map(renderComment)}</View>;
}

const styles = StyleSheet.create({
  loading: { height: 100 },
  message: {
    fontFamily: FontFaces.regular,
    fontSize: isTabletAtStart ? 18 : 15,
    color: '#333',
    marginTop: 15,
    marginBottom: 15,
  },
  list: { backgroundColor: '#fff', paddingTop: 15, paddingBottom: 60 },
});
