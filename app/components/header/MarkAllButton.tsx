import { useCallback, useMemo } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { useAppDispatch, useAppStore } from '../../hooks';
import { Images } from '../../images';
import { toggleJustRead } from '../../state/posts/actions';
import { makePostsSelector } from '../../state/posts/selectors';
import { Palette } from '../../theme';
import { useTwoPress } from '../common/twoPress';

export interface MarkAllButtonProps {
  feedId?: string;
  categoryId?: string;
}

const CHECK = 10;
const WHITE = 'rgb(255,255,255)';

/**
 * The header's mark-all control: the second press within two seconds marks every post of
 * the route's list just read, read ones included, and the control stays armed.
 */
export function MarkAllButton({ feedId, categoryId }: MarkAllButtonProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Read at press time only: the header need not redraw when posts change.
  const selectPosts = useMemo(makePostsSelector, []);
  const onMark = useCallback(() => {
    const { posts } = selectPosts(store.getState(), { feedId, categoryId });
    if (posts.length > 0) dispatch(toggleJustRead(posts.map((post) => post.id)));
  }, [dispatch, store, selectPosts, feedId, categoryId]);
  const { progress, nativeProgress, onPress } = useTwoPress({ onMark, closeAfterMark: false });

  const look = useMemo(() => {
    const tint = progress.interpolate({
      inputRange: [0, 1],
      outputRange: [Palette.darkBlue, WHITE],
    });
    return {
      pillWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [20, 35] }),
      pillColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['#fff', Palette.green] }),
      boxWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [CHECK, 20] }),
      tint,
      secondShift: nativeProgress.interpolate({ inputRange: [0, 1], outputRange: [0, 11] }),
    };
  }, [progress, nativeProgress]);

  if (feedId === 'saved') return null;

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Mark all read"
      style={styles.area}
    >
      <Animated.View
        style={[styles.pill, { width: look.pillWidth, backgroundColor: look.pillColor }]}
      >
        <Animated.View style={[styles.checks, { width: look.boxWidth }]}>
          <Animated.View style={[styles.check, { transform: [{ translateX: look.secondShift }] }]}>
            <Animated.Image
              source={Images.checkmark}
              style={[styles.icon, { tintColor: look.tint }]}
            />
          </Animated.View>
          <Animated.View style={[styles.check, { opacity: nativeProgress }]}>
            <Animated.Image
              source={Images.checkmark}
              style={[styles.icon, { tintColor: look.tint }]}
            />
          </Animated.View>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 50, height: 40, alignItems: 'center', justifyContent: 'center' },
  pill: { height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  checks: { height: CHECK },
  check: { position: 'absolute', left: 0, top: 0 },
  icon: { width: CHECK, height: CHECK },
});
