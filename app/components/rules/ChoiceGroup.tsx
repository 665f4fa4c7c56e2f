/*
 * Draws a labelled set of pill-shaped radio buttons and keeps no selection of its own. The parent
 * passes the current value in, a press hands the pressed choice's value back, and the highlight
 * moves only once the parent renders with the new value.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { Touchable } from '../common/Touchable';

export interface Choice<T extends string> {
  /**
   * Also the React key of its button, so it must be unique within the group.
   */
  readonly value: T;
  readonly label: string;
}

export interface ChoiceGroupProps<T extends string> {
  /** Names the group for screen readers and above its choices. */
  label: string;
  choices: readonly Choice<T>[];
  /**
   * With null, or a value that matches no choice, no button is on.
   */
  value: T | null;
  /**
   * Not filtered here: pressing the choice that is already on reports its value again.
   */
  onChange: (value: T) => void;
  testID?: string;
}

/** One choice among a few, as radio buttons in a row that wraps. */
export function ChoiceGroup<T extends string>({
  label,
  choices,
  value,
  onChange,
  testID,
}: ChoiceGroupProps<T>) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.group}>
      <Text style={styles.label} nativeID={testID ? `${testID}-label` : undefined}>
        {label}
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        style={styles.choices}
        testID={testID}
      >
        {choices.map((choice) => {
          const on = choice.value === value;
          return (
            <Touchable
              key={choice.value}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              checked={on}
              onPress={() => onChange(choice.value)}
              style={[styles.choice, on && styles.on]}
            >
              <Text style={[styles.choiceText, on && styles.onText]}>{choice.label}</Text>
            </Touchable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The row's -4 side margin cancels the 4 around each choice, so the outer pills line up with the
 * label while neighbours stay 8 apart. The radius of 22 is half the minimum height of 44, which
 * rounds the ends fully.
 */
const makeStyles = ({ colors, font }: Theme) =>
  StyleSheet.create({
    group: { marginTop: 18 },
    label: { fontFamily: FontFaces.bold, fontSize: font(14), color: colors.heading },
    choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, marginHorizontal: -4 },
    choice: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: 14,
      margin: 4,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.secondary,
    },
    on: { backgroundColor: colors.link, borderColor: colors.link },
    choiceText: { fontFamily: FontFaces.regular, fontSize: font(14), color: colors.text },
    onText: { color: colors.background, fontFamily: FontFaces.bold },
  });
