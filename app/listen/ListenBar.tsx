/*
 * Draws the bar that controls reading aloud and puts the player's state into words. The outer
 * component looks up the app's one player and hands it to an inner one, which subscribes to the
 * player's view and redraws as it changes. Two pure functions turn that view into the title line
 * and the part line, so both can be tested without rendering. Presses go straight to the player's
 * methods; the bar keeps no state of its own, and the effect of a press comes back as a new view.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Touchable } from '../components/common/Touchable';
import { landmark } from '../components/common/landmark';
import { toTitleCase } from '../services/utils';
import { FontFaces, type Theme } from '../theme';
import { useThemedStyles } from '../useTheme';
import { RATES, type Player, type PlayerView } from './player';
import { currentPlayer } from './current';

/**
 * The 44-high buttons sit centred in this height with about 4 to spare above and below; a value
 * under 44 would let them stick out of the bar.
 */
export const LISTEN_BAR_HEIGHT = 52;

/**
 * Web and native name a live region differently, so the props are chosen once here and spread on
 * the view around the title. "Polite" lets a screen reader finish what it is saying before it
 * announces the change.
 */
const live =
  Platform.OS === 'web'
    ? { role: 'status' as const, 'aria-live': 'polite' as const }
    : { accessibilityLiveRegion: 'polite' as const };

/** The next speed after `rate`, from the slowest again after the fastest. */
export const nextRate = (rate: PlayerView['rate']): PlayerView['rate'] =>
  RATES[(RATES.indexOf(rate) + 1) % RATES.length];

/** What the bar says of where listening stands. */
export function listenStatusText(view: PlayerView): string {
  // The engine's code ("synthesis-failed", "not-allowed") tells a reader nothing.
  if (view.error !== null) return 'Speech failed. Press play to try again.';
  // Comes after the error check, so a failure is what gets said when both hold. The post is null
  // when the queue has no current one, as at the end of the list.
  if (view.post === null) return 'No more unread articles to listen to';
  // A title of nothing but spaces trims to an empty text and gets the fallback; partText counts
  // the same titles as absent.
  return toTitleCase(view.post.title.trim()) || 'Untitled article';
}

/** Which part is being read: the title, or a paragraph of the body. */
export function partText(view: PlayerView): string {
  // Besides the end of the list this covers a post with nothing to read, which the player
  // publishes with 0 parts before it steps past it. Without the check an untitled one would read
  // "Paragraph 1 of 0".
  if (view.post === null || view.parts === 0) return '';
  // The title is the first part when there is one.
  const titled = view.post.title.replace(/\s+/g, '') !== '';
  if (titled && view.part === 0) return 'Title';
  // A title takes one of the parts, and `part` then already counts the paragraphs from 1: part 2
  // of 4 gives "Paragraph 2 of 3". Without a title, part 0 of 3 gives "Paragraph 1 of 3". This has
  // to agree with listenParts, which leaves out a blank title, or the numbers would be off by one.
  const body = titled ? view.parts - 1 : view.parts;
  return `Paragraph ${titled ? view.part : view.part + 1} of ${body}`;
}

/**
 * The player under the cards (the page above it shrinks, so nothing is covered): previous,
 * play or pause, next, what is being read, the speed and a close button.
 */
export function ListenBar() {
  // A plain read, not a subscription. It suffices because ListenSlot mounts the bar once
  // `listening` has a value, and the player is stored before it publishes its first view.
  const player = currentPlayer();
  return player ? <PlayerBar player={player} /> : null;
}

/**
 * Kept apart from ListenBar so that its hooks run on every render with a player at hand. The
 * player's methods are passed on as handlers without binding, which works because they use the
 * variables of createPlayer and not `this`.
 */
function PlayerBar({ player }: { readonly player: Player }) {
  const view = player.view.use();
  const styles = useThemedStyles(makeStyles);
  // Has to stay below the hooks, which must run in the same order on every render. The view turns
  // null on stop, and that is published here before the `listening` value that takes the bar away.
  if (!view) return null;
  const playing = view.queue.status === 'playing';
  // At the end previous, play and next are disabled and dimmed. Speed and close still work; a
  // speed chosen then is stored without anything being spoken.
  const ended = view.queue.status === 'ended';
  const where = partText(view);
  return (
    <View style={styles.bar} testID="listen-bar" {...landmark('region', 'Listening')}>
      <Touchable
        onPress={player.previous}
        disabled={ended}
        accessibilityLabel="Previous article"
        style={styles.button}
      >
        <View style={[styles.icon, ended && styles.off]}>
          <View style={styles.stem} />
          <View style={[styles.triangle, styles.left]} />
        </View>
      </Touchable>
      <Touchable
        onPress={playing ? player.pause : player.resume}
        disabled={ended}
        accessibilityLabel="Play"
        toggled={playing}
        tooltip={playing ? 'Pause' : 'Play'}
        style={styles.button}
        testID="listen-play"
      >
        <View style={[styles.icon, ended && styles.off]}>
          {playing ? (
            <>
              <View style={styles.pauseBar} />
              <View style={styles.pauseBar} />
            </>
          ) : (
            <View style={[styles.triangle, styles.right]} />
          )}
        </View>
      </Touchable>
      <Touchable
        onPress={player.next}
        disabled={ended}
        accessibilityLabel="Next article"
        style={styles.button}
      >
        <View style={[styles.icon, ended && styles.off]}>
          <View style={[styles.triangle, styles.right]} />
          <View style={styles.stem} />
        </View>
      </Touchable>
      <View
        style={styles.status}
        // `data-post-id` on web (react-native-web's `dataSet`, which React Native's types leave out).
        {...({ dataSet: { postId: view.post?.id ?? '' } } as object)}
      >
        {/* Only the article's title is announced as it changes, not every paragraph. */}
        <View {...live}>
          <Text style={styles.title} numberOfLines={1} testID="listen-title">
            {listenStatusText(view)}
          </Text>
        </View>
        {where !== '' ? (
          <Text style={styles.where} numberOfLines={1}>
            {playing ? where : `${where}, paused`}
          </Text>
        ) : null}
      </View>
      <Touchable
        onPress={() => player.setRate(nextRate(view.rate))}
        accessibilityLabel={`Speed ${view.rate}×`}
        tooltip="Change the speed"
        style={styles.speed}
      >
        <Text style={styles.speedText}>{`${view.rate}×`}</Text>
      </Touchable>
      <Touchable onPress={player.stop} accessibilityLabel="Stop listening" style={styles.button}>
        <Text style={styles.close}>✕</Text>
      </Touchable>
    </View>
  );
}

/**
 * Stems and pause bars take this as their height, and the triangles get it from two borders of
 * half the size (8 + 8), so all the icons line up.
 */
const ICON = 16;

/**
 * The triangles are boxes of no size: the clear top and bottom borders cut the one coloured side
 * border to a point, so a coloured left border points right. A stem and a triangle take 3 + 12 =
 * 15 of the icon's 16, and two pause bars with their margins take exactly 16.
 */
const makeStyles = ({ colors, font }: Theme) =>
  StyleSheet.create({
    bar: {
      height: LISTEN_BAR_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 4,
      backgroundColor: colors.bar,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.barRaised,
    },
    button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    icon: {
      width: ICON,
      height: ICON,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    off: { opacity: 0.4 },
    stem: { width: 3, height: ICON, backgroundColor: colors.barText },
    triangle: {
      width: 0,
      height: 0,
      borderTopWidth: ICON / 2,
      borderBottomWidth: ICON / 2,
      borderTopColor: 'transparent',
      borderBottomColor: 'transparent',
    },
    right: { borderLeftWidth: 12, borderLeftColor: colors.barText },
    left: { borderRightWidth: 12, borderRightColor: colors.barText },
    pauseBar: { width: 4, height: ICON, marginHorizontal: 2, backgroundColor: colors.barText },
    status: { flex: 1, paddingHorizontal: 8, justifyContent: 'center' },
    title: { fontFamily: FontFaces.bold, fontSize: font(14), color: colors.barText },
    where: { fontFamily: FontFaces.regular, fontSize: font(12), color: colors.barMuted },
    speed: { minWidth: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
    speedText: { fontFamily: FontFaces.bold, fontSize: font(14), color: colors.barText },
    close: { fontSize: 16, color: colors.barText },
  });
