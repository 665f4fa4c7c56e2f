import { useEffect } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { sharedValue } from '../../sharedValue';
import { FontFaces, Palette } from '../../theme';
import { BAR_LOOK } from './barLook';

/** How long an undo stays offered. */
export const UNDO_MS = 5000;

interface Offer {
  readonly id: number;
  readonly message: string;
  readonly undo: () => void;
}

// One offer at a time: a newer one replaces the last, whose change then stays.
const current = sharedValue<Offer | null>(null);
let serial = 0;

/** Offers "Undo" for a change for five seconds. */
export function offerUndo(message: string, undo: () => void): void {
  current.set({ id: ++serial, message, undo });
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
}

/** The message of the undo offered now, if any. */
export const undoOffer = (): string | null => current.get()?.message ?? null;

/** Whether an undo is offered, in a component. */
export const useUndoOffered = (): boolean => current.use() !== null;

/** Takes the offer back, e.g. when its list is left. */
export function dismissUndo(): void {
  if (current.get() !== null) current.set(null);
}

/** Presses the offered "Undo", if any (the keyboard's way to it); true when there was one. */
export function pressUndo(): boolean {
  const offer = current.get();
  if (offer === null) return false;
  current.set(null);
  offer.undo();
  return true;
}

/** Draws the offered undo along the bottom of the app. */
export function UndoHost() {
  const offer = current.use();
  useEffect(() => {
    if (offer === null) return;
    const timer = setTimeout(() => {
      if (current.get()?.id === offer.id) current.set(null);
    }, UNDO_MS);
    return () => clearTimeout(timer);
  }, [offer]);
  const styles = undoStyles();
  // The live region stays while nothing is offered: a screen reader announces what comes into
  // a region it already knows.
  return (
    <View
      style={styles.region}
      {...(Platform.OS === 'web'
        ? { role: 'status' as const, 'aria-live': 'polite' as const }
        : {})}
    >
      {offer === null ? null : (
        <View style={styles.bar} testID="undo-bar">
          <Text style={styles.message} numberOfLines={2}>
            {offer.message}
          </Text>
          <Pressable
            onPress={pressUndo}
            accessibilityRole="button"
            accessibilityLabel="Undo"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>UNDO</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

// Made when first drawn.
let made: ReturnType<typeof makeStyles> | null = null;
const undoStyles = () => (made ??= makeStyles());

const makeStyles = () =>
  StyleSheet.create({
    region: {
      position: 'absolute',
      pointerEvents: 'box-none',
      left: 12,
      right: 12,
      bottom: 16,
      maxWidth: 560,
      alignSelf: 'center',
      zIndex: 900,
    },
    bar: BAR_LOOK,
    message: { flex: 1, fontFamily: FontFaces.regular, fontSize: 15, color: '#fff' },
    button: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
    pressed: { opacity: 0.7 },
    buttonText: { fontFamily: FontFaces.bold, fontSize: 15, color: Palette.green },
  });
