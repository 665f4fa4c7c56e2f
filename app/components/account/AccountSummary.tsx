import { Image, StyleSheet, Text, View } from 'react-native';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';

export interface AccountSummaryProps {
  /** Full name, else e-mail; none when Feedly has not said who it is yet. */
  readonly name?: string;
  /** Shown under the name when it is not the name itself. */
  readonly email?: string;
  readonly picture?: string;
  /** Set for a personal-token session: the line on the token, with its end when known. */
  readonly tokenLine?: string;
  /** Further lines (the request budget). */
  readonly children?: React.ReactNode;
}

/** Who is signed in: picture, name and e-mail, and how. */
export function AccountSummary({ name, email, picture, tokenLine, children }: AccountSummaryProps) {
  const styles = useThemedStyles(makeStyles);
  const initial = (name ?? '').trim().charAt(0).toUpperCase();
  return (
    <View style={styles.block} testID="account-summary">
      <Text style={styles.caption}>Signed in as</Text>
      <View style={styles.row}>
        {picture ? (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            accessibilityLabel="Account picture"
            accessibilityRole="image"
          />
        ) : (
          <View style={[styles.picture, styles.placeholder]}>
            <Text style={styles.initial}>{initial}</Text>
          </View>
        )}
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1} testID="account-name">
            {name ?? 'your Feedly account'}
          </Text>
          {email && email !== name ? (
            <Text style={styles.detail} numberOfLines={1}>
              {email}
            </Text>
          ) : null}
        </View>
      </View>
      {tokenLine ? (
        <Text style={styles.detail} testID="account-token">
          {tokenLine}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const PICTURE = 44;

const makeStyles = ({ colors }: Theme) => {
  const text = { fontFamily: FontFaces.regular, color: colors.barText } as const;
  return StyleSheet.create({
    block: { marginBottom: 15 },
    caption: { ...text, color: colors.barSoft, fontSize: 13, marginBottom: 6 },
    row: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
    picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, marginRight: 12 },
    placeholder: {
      backgroundColor: colors.barRaised,
      alignItems: 'center',
      justifyContent: 'center',
    },
    initial: { ...text, fontFamily: FontFaces.bold, fontWeight: 'bold', fontSize: 18 },
    names: { flex: 1 },
    name: { ...text, fontFamily: FontFaces.bold, fontWeight: 'bold', fontSize: 16 },
    detail: { ...text, color: colors.barSoft, fontSize: 14, lineHeight: 20 },
  });
};
