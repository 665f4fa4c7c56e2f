/*
 * Shows a speaker button that starts reading a list or an article aloud, and pauses or resumes it.
 * Its look follows the shared listening state: listensTo compares that state with the route, and
 * the icon takes the accent colour only while this route is playing. A press either toggles the
 * current reading or calls listenTo, for an article together with the list that listUnder finds
 * beneath it.
 */
import { StyleSheet, View } from 'react-native';
import { useAppStore } from '../../hooks';
import { useTheme } from '../../useTheme';
import { listening, listenTo, toggleListening, type Listening } from '../../listen/listening';
import type { NavigationState, Route } from '../../state/navigation/types';
import { Touchable } from '../common/Touchable';
import { HEADER_SLOP } from './headerHeight';

export interface ListenButtonProps {
  readonly route: Route;
}

/** The list an article's "Listen" goes on with: the list it was opened from, else All Items. */
export function listUnder(
  navigation: NavigationState,
  postId: string | undefined,
): { feedId?: string; categoryId?: string } {
  const at = navigation.routes.findIndex(
    (route) => route.key === 'detail' && route.postId === postId,
  );
  // slice copies the routes, so reverse leaves the store's array alone. With [list A, list B,
  // detail p1] and p1, at is 2 and the nearest list below, B, is found. When no detail route
  // matches, the whole stack is searched from the top.
  const list = navigation.routes
    .slice(0, at === -1 ? navigation.routes.length : at)
    .reverse()
    .find((route) => route.key === 'list' || route.key === 'saved');
  return list ? { feedId: list.feedId, categoryId: list.categoryId } : { feedId: 'all' };
}

/** Whether the player reads what this route shows: its list, or its article. */
export function listensTo(now: Listening | null, route: Route): boolean {
  if (now === null) return false;
  if (route.key === 'detail') return now.postId !== null && now.postId === route.postId;
  // Two undefined ids match, so a feed's list without a category fits a reading that has none
  // either.
  return now.feedId === route.feedId && now.categoryId === route.categoryId;
}

/**
 * Reads the route's list (or article, then its list) aloud; pressed while it plays, when a
 * press pauses it.
 */
export function ListenButton({ route }: ListenButtonProps) {
  const store = useAppStore();
  const now = listening.use();
  const here = listensTo(now, route);
  const on = here && now?.playing === true;
  // Green while it plays, as the header's other toggles show their state.
  const { colors } = useTheme();
  const ink = on ? { backgroundColor: colors.accent } : null;
  const inkBorder = on ? { borderRightColor: colors.accent } : null;
  const inkWave = on ? { borderTopColor: colors.accent, borderRightColor: colors.accent } : null;
  const press = () => {
    // A reading of this list with no current article (postId null) isn't toggled; the press starts
    // the list again.
    if (here && now?.postId !== null) {
      void toggleListening();
      return;
    }
    const state = store.getState();
    if (route.key === 'detail') {
      void listenTo(store, listUnder(state.navigationState, route.postId), route.postId);
    } else {
      void listenTo(store, { feedId: route.feedId, categoryId: route.categoryId });
    }
  };
  return (
    <Touchable
      onPress={press}
      accessibilityLabel="Listen"
      tooltip={
        route.key === 'detail' ? 'Read this article aloud' : 'Read the unread articles aloud'
      }
      toggled={on}
      style={styles.area}
      hitSlop={HEADER_SLOP}
      testID="listen"
    >
      <View style={styles.icon}>
        <View style={[styles.box, ink]} />
        <View style={[styles.cone, inkBorder]} />
        <View style={[styles.wave, inkWave]} />
      </View>
    </Touchable>
  );
}

/**
 * The cone has no size of its own: its borders draw a triangle 6 wide and 12 high, widening to the
 * right. The wave is a circle with two coloured borders, turned 45 degrees so that the arc faces
 * right. With the negative margins the parts take 4 + 5 + 7 = 16 of the icon's 18.
 */
const styles = StyleSheet.create({
  area: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 18, height: 16, flexDirection: 'row', alignItems: 'center' },
  box: { width: 4, height: 6, backgroundColor: '#fff' },
  cone: {
    width: 0,
    height: 0,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderRightWidth: 6,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderRightColor: '#fff',
    marginLeft: -1,
  },
  wave: {
    width: 10,
    height: 10,
    marginLeft: -3,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: '#fff',
    borderLeftColor: 'transparent',
    borderBottomColor: 'transparent',
    transform: [{ rotate: '45deg' }],
  },
});
