/*
 * Draws two tabs over the search chosen by the route and hands the same props to whichever screen
 * is shown. The selected tab is not kept in local state: a press navigates with a new tab value,
 * and the next render reads it back from the props. Only one search screen is mounted at a time,
 * so switching tabs unmounts the other and drops its local state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Touchable } from '../components/common/Touchable';
import type { SearchTab } from '../state/navigation/types';
import { FontFaces, type Theme } from '../theme';
import { useThemedStyles } from '../useTheme';
import { lazyComponent } from '../components/common/lazyComponent';
import { LoadingView } from '../components/common/LoadingView';
import { SearchScreen } from './SearchScreen';
import type { ScreenProps } from './types';

// With its index: loaded when the tab is first shown.
const ArticleSearchScreen = lazyComponent(
  () => import('./articleSearchBundle').then((m) => m.ArticleSearchScreen),
  LoadingView,
);

/**
 * The order here is the order on screen; the first of each pair is the value put in the route.
 */
const TABS: readonly (readonly [tab: SearchTab, label: string])[] = [
  ['feeds', 'Feeds'],
  ['articles', 'In your articles'],
];

/** The search route: feed search, or the search in the stored articles, by the route's tab. */
export function SearchTabsScreen(props: ScreenProps) {
  const styles = useThemedStyles(makeStyles);
  // A route with no tab, or with a value other than 'articles', falls back to the feed search.
  const tab: SearchTab = props.tab === 'articles' ? 'articles' : 'feeds';
  const { navigatePush } = props;
  return (
    <View style={styles.fill}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(([key, label]) => {
          const selected = key === tab;
          return (
            <Touchable
              key={key}
              style={[styles.tab, selected && styles.selected]}
              accessibilityRole="tab"
              selected={selected}
              accessibilityLabel={label}
              // The same key: the route is replaced in place, no card moves.
              onPress={() => {
                // A press on the tab already shown does nothing, which avoids a needless
                // navigation.
                if (!selected) navigatePush({ key: 'search', title: 'Search', tab: key });
              }}
            >
              <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
            </Touchable>
          );
        })}
      </View>
      <View style={styles.fill}>
        {tab === 'articles' ? <ArticleSearchScreen {...props} /> : <SearchScreen {...props} />}
      </View>
    </View>
  );
}

/**
 * Each tab carries a 3 thick bottom border, transparent until selected. Only its colour changes,
 * so the label does not shift when the selection moves.
 */
const makeStyles = ({ colors, font }: Theme) =>
  StyleSheet.create({
    fill: { flex: 1 },
    tabs: {
      flexDirection: 'row',
      backgroundColor: colors.bar,
    },
    tab: {
      flex: 1,
      height: 40,
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomWidth: 3,
      borderBottomColor: 'transparent',
    },
    selected: { borderBottomColor: colors.accent },
    label: {
      fontFamily: FontFaces.bold,
      fontSize: font(14),
      color: colors.barMuted,
    },
    selectedLabel: { color: colors.barText },
  });
