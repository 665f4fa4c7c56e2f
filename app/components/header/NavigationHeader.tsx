import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import type { Route } from '../../state/navigation/types';
import { FontFaces } from '../../theme';
import { useTheme } from '../../useTheme';
import { landmark } from '../common/landmark';
import { useFocusTarget } from '../focus/focusScope';
import { BackButton } from './BackButton';
import { HEADER_HEIGHT, HEADER_INSET } from './headerHeight';
import { useSpeechAvailable } from '../../platform/speechAvailable';
import {
  ArticleSearchBar,
  ListenButton,
  MarkAllButton,
  SearchBar,
  ShareButton,
  ToggleViewButton,
  WebButton,
} from './lazyHeaderButtons';
import { MenuButton } from './MenuButton';

export { HEADER_HEIGHT, HEADER_INSET };

export interface NavigationHeaderProps {
  /** The stack's animated position. */
  readonly position: Animated.Value;
  /** The route on top and its index in the stack. */
  readonly scene: { readonly index: number; readonly route: Route };
  readonly openDrawer: () => void;
  readonly navigatePop: () => void;
}

/** What the bar shows for a route. */
export interface HeaderContent {
  /** Text of the title; "" shows none. */
  readonly title: string;
  /** The search bar stands in the title's place. */
  readonly searchBar: boolean;
  readonly menu: boolean;
  readonly back: boolean;
  readonly right: readonly ('listen' | 'share' | 'web' | 'toggleView' | 'markAll')[];
  readonly shadow: boolean;
}

/** `listen`: the device can read aloud, so lists and articles offer it. */
export function headerContent(route: Route, index: number, listen = false): HeaderContent {
  // Routes come from storage too: a title that is not text shows none.
  const title = typeof route.title === 'string' ? route.title : '';
  const base: HeaderContent['right'] =
    route.key === 'detail'
      ? ['share', 'web']
      : route.key === 'webview' && title !== 'Login'
        ? ['share']
        : route.key === 'list'
          ? ['toggleView', 'markAll']
          : [];
  const listens =
    listen && (route.key === 'detail' || route.key === 'list' || route.key === 'saved');
  const right: HeaderContent['right'] = listens ? ['listen', ...base] : base;
  return {
    title: title === 'Account' || title === 'Search' ? '' : title,
    searchBar: title === 'Search',
    menu: route.menuButton !== false,
    back: index > 0 && route.key !== 'list' && route.key !== 'saved',
    right,
    shadow: route.key !== 'login' && route.key !== 'account',
  };
}

/** The bar over the cards: title and buttons of the route on top, fading with the stack. */
export function NavigationHeader({
  position,
  scene,
  openDrawer,
  navigatePop,
}: NavigationHeaderProps) {
  const { route, index } = scene;
  const { colors } = useTheme();
  const content = headerContent(route, index, useSpeechAvailable());
  const titleRef = useFocusTarget('title');
  const opacity = position.interpolate({
    inputRange: [index - 1, index, index + 1],
    outputRange: [0, 1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View
      {...landmark('banner')}
      style={[
        styles.bar,
        { backgroundColor: colors.bar },
        route.key === 'modal' && styles.black,
        content.shadow && styles.shadow,
      ]}
    >
      <Animated.View
        style={[
          styles.title,
          route.key === 'search' && styles.titleWide,
          content.right[0] === 'listen' && route.key === 'list' && styles.titleBeforeListen,
          { opacity },
        ]}
      >
        {content.searchBar ? (
          route.tab === 'articles' ? (
            <ArticleSearchBar query={route.query} />
          ) : (
            <SearchBar />
          )
        ) : content.title ? (
          <Text
            ref={titleRef}
            style={[styles.titleText, { color: colors.barText }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {content.title}
          </Text>
        ) : null}
      </Animated.View>
      <Animated.View style={[styles.left, { opacity }]}>
        {content.menu ? <MenuButton openDrawer={openDrawer} /> : null}
        {content.back ? (
          <BackButton navigatePop={navigatePop} menuButton={route.menuButton} />
        ) : null}
      </Animated.View>
      <Animated.View style={[styles.right, { opacity }]}>
        {content.right.map((button) => {
          switch (button) {
            case 'listen':
              return <ListenButton key={button} route={route} />;
            case 'share':
              return <ShareButton key={button} postId={route.postId} />;
            case 'web':
              return <WebButton key={button} postId={route.postId} />;
            case 'toggleView':
              return <ToggleViewButton key={button} />;
            case 'markAll':
              return (
                <MarkAllButton
                  key={button}
                  feedId={route.feedId}
                  categoryId={route.categoryId}
                  title={route.title}
                />
              );
          }
        })}
      </Animated.View>
    </View>
  );
}

const ROW = 40;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
  },
  black: { backgroundColor: 'rgb(0,0,0)' },
  shadow: Platform.select({
    ios: {
      shadowColor: '#000',
      shadowOffset: { width: 0, height: 0 },
      shadowOpacity: 0.4,
      shadowRadius: 2,
    },
    android: { elevation: 3 },
    default: { boxShadow: '0px 0px 2px rgba(0, 0, 0, 0.4)' },
  }),
  title: {
    position: 'absolute',
    top: HEADER_INSET,
    left: 40,
    right: 90,
    height: ROW,
    justifyContent: 'center',
  },
  titleWide: { right: 0 },
  // The list's title ends before the listen button too.
  titleBeforeListen: { right: 130 },
  titleText: { fontFamily: FontFaces.regular, fontSize: 20 },
  left: { position: 'absolute', top: HEADER_INSET, left: 0, height: ROW, flexDirection: 'row' },
  right: {
    position: 'absolute',
    top: HEADER_INSET,
    right: 0,
    height: ROW,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
