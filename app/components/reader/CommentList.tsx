import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CommentEntry } from '../../services/threads';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { LoadingIndicator } from '../common/LoadingIndicator';
import { runAfterTransitions } from '../common/transitions';
import { CommentText } from './CommentRow';

/** What a thread's request brings: the item's own text (HTML, may be empty) and its comments. */
export interface ThreadContent {
  readonly intro?: string;
  readonly comments: readonly CommentEntry[];
}

/** A thread loader's state: whether the request ended, its text and comments, or its failure. */
export interface ThreadState extends ThreadContent {
  readonly loaded: boolean;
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
  load: (() => Promise<ThreadContent>) | undefined,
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
        (content) => active && setState({ loaded: true, ...content }),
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

/**
 * The loading indicator or the failure; else the item's own text when it has one, then
 * "No comments." or the comments in order.
 */
export function CommentList({ loaded, error, intro, comments, renderComment }: CommentListProps) {
  const styles = useThemedStyles(makeStyles);
  if (!loaded) {
    return (
      <View style={styles.loading}>
        <LoadingIndicator />
      </View>
    );
  }
  if (error !== undefined) return <Text style={styles.message}>{error}</Text>;
  const introView = intro ? (
    <View style={styles.intro} testID="thread-intro">
      <CommentText html={intro} />
    </View>
  ) : null;
  if (comments.length === 0) {
    return (
      <View>
        {introView}
        <Text style={styles.message}>No comments.</Text>
      </View>
    );
  }
  return (
    <View>
      {introView}
      <View style={styles.list}>{comments.map(renderComment)}</View>
    </View>
  );
}

const makeStyles = ({ colors, tablet, font }: Theme) =>
  StyleSheet.create({
    loading: { height: 100 },
    message: {
      fontFamily: FontFaces.regular,
      fontSize: font(tablet ? 18 : 15),
      color: colors.text,
      marginTop: 15,
      marginBottom: 15,
    },
    intro: { paddingBottom: 15 },
    list: { backgroundColor: colors.background, paddingTop: 15, paddingBottom: 60 },
  });
