import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { CommentEntry } from '../../services/threads';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { LoadingIndicator } from '../common/LoadingIndicator';
import { Touchable } from '../common/Touchable';
import { runAfterTransitions } from '../common/transitions';
import { CommentText } from './CommentRow';
import { CommentTree } from './CommentTree';

/** What a thread's request brings: the item's own text (HTML, may be empty) and its comments. */
export interface ThreadContent {
  readonly intro?: string;
  readonly comments: readonly CommentEntry[];
}

/** A thread loader's state: whether the request ended, its text and comments, or that it failed. */
export interface ThreadState extends ThreadContent {
  readonly loaded: boolean;
  readonly failed: boolean;
}

/** A thread loader's state and the way to ask again after a failure. */
export interface ThreadLoader extends ThreadState {
  readonly retry: () => void;
}

/** What a failed load shows, whatever went wrong (a refusal, a page that is no JSON, no network). */
export const LOAD_FAILED = "Couldn't load the comments. Try again.";

const LOADING: ThreadState = { loaded: false, failed: false, comments: [] };
const NO_COMMENTS: ThreadState = { loaded: true, failed: false, comments: [] };
const FAILED: ThreadState = { loaded: true, failed: true, comments: [] };

/**
 * Loads a thread once, when first shown: at once, or after the card transition; `retry` loads
 * it again at once. Without a `load` operation the thread has no comments. Results after
 * unmount are dropped.
 */
export function useThreadLoader(
  load: (() => Promise<ThreadContent>) | undefined,
  afterTransitions: boolean,
): ThreadLoader {
  const [state, setState] = useState<ThreadState>(() => (load ? LOADING : NO_COMMENTS));
  // Loads once per showing; a new `load` operation on a later drawing does not reload.
  const [loadOnce] = useState(() => load);
  const [attempt, setAttempt] = useState(0);
  // Each attempt (the first, then every retry) loads once.
  useEffect(() => {
    if (!loadOnce) return;
    let active = true;
    const run = () => {
      loadOnce().then(
        (content) => active && setState({ loaded: true, failed: false, ...content }),
        () => active && setState(FAILED),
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
  }, [loadOnce, afterTransitions, attempt]);
  const retry = useCallback(() => {
    setState(LOADING);
    setAttempt((n) => n + 1);
  }, []);
  return { ...state, retry };
}

export interface CommentListProps extends ThreadState {
  /** Which thread (see threadId): its collapsed comments are kept under this. */
  thread: string;
  /** Loads the thread again after a failure. */
  onRetry: () => void;
}

/**
 * The loading indicator, or the failure with "Try again"; else the item's own text when it
 * has one, then "No comments." or the comments, nested.
 */
export function CommentList({
  loaded,
  failed,
  intro,
  comments,
  thread,
  onRetry,
}: CommentListProps) {
  const styles = useThemedStyles(makeStyles);
  if (!loaded) {
    return (
      <View style={styles.loading}>
        <LoadingIndicator />
      </View>
    );
  }
  if (failed) {
    return (
      <View>
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Touchable onPress={onRetry} style={styles.retry} accessibilityLabel="Try again">
          <Text style={styles.retryText}>TRY AGAIN</Text>
        </Touchable>
      </View>
    );
  }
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
      <View style={styles.list}>
        <CommentTree thread={thread} comments={comments} />
      </View>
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
    retry: {
      alignSelf: 'flex-start',
      marginBottom: 15,
      paddingVertical: 10,
      paddingHorizontal: 20,
      backgroundColor: colors.button,
    },
    retryText: {
      fontFamily: FontFaces.bold,
      fontWeight: Platform.OS === 'android' ? 'bold' : undefined,
      fontSize: font(14),
      color: colors.buttonText,
    },
    intro: { paddingBottom: 15 },
    list: { backgroundColor: colors.background, paddingTop: 15, paddingBottom: 60 },
  });
