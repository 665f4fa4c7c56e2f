import { Platform, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../hooks';
import { setTextSize, setTheme } from '../../state/options/actions';
import { FontFaces, TEXT_SIZES, THEME_SETTINGS, type Theme, type ThemeSetting } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { Touchable } from '../common/Touchable';

const THEME_LABELS: Readonly<Record<ThemeSetting, string>> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

/** Sample sizes of the text size buttons' "A", smallest to largest. */
const SAMPLE_SIZE = 16;

interface ChoiceProps {
  readonly label: string;
  readonly accessibilityLabel?: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly fontSize?: number;
}

function Choice({ label, accessibilityLabel, selected, onPress, fontSize }: ChoiceProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel ?? label}
      checked={selected}
      style={[styles.choice, selected && styles.chosen]}
    >
      <Text
        style={[styles.choiceText, selected && styles.chosenText, fontSize ? { fontSize } : null]}
      >
        {label}
      </Text>
    </Touchable>
  );
}

/** The Account screen's theme (System / Light / Dark) and text size choices. */
export function DisplayOptions() {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppSelector((state) => state.options.theme);
  const textSize = useAppSelector((state) => state.options.textSize);
  const dispatch = useAppDispatch();
  return (
    <View>
      <Text style={styles.label}>Theme</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Theme">
        {THEME_SETTINGS.map((setting) => (
          <Choice
            key={setting}
            label={THEME_LABELS[setting]}
            selected={theme === setting}
            onPress={() => dispatch(setTheme(setting))}
          />
        ))}
      </View>
      <Text style={styles.label}>Text Size</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Text Size">
        {TEXT_SIZES.map((size, step) => (
          <Choice
            key={size.label}
            label="A"
            accessibilityLabel={`Text size ${size.label}`}
            fontSize={Math.round(SAMPLE_SIZE * size.scale)}
            selected={textSize === step}
            onPress={() => dispatch(setTextSize(step))}
          />
        ))}
      </View>
    </View>
  );
}

const bold = Platform.OS === 'android' ? ({ fontWeight: 'bold' } as const) : {};

// The account screen keeps its fixed sizes: the options must stay reachable at any text size.
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    label: { fontFamily: FontFaces.regular, fontSize: 16, color: colors.barText, marginBottom: 8 },
    choices: { flexDirection: 'row', marginBottom: 15 },
    choice: {
      flex: 1,
      minHeight: 40,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.barRaised,
      marginRight: 2,
    },
    chosen: { backgroundColor: colors.accent },
    choiceText: { fontFamily: FontFaces.bold, ...bold, fontSize: 14, color: colors.barText },
    chosenText: { color: colors.onAccent },
  });
