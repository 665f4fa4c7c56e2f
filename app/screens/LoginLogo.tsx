import { Image, StyleSheet, View } from 'react-native';
import { Images } from '../images';

/** Sizes of the logo for the window. */
export interface LogoLayout {
  readonly tablet: boolean;
  /** The logo block starts this far below its place. */
  readonly slideFrom: number;
  readonly icon: number;
  readonly name: { readonly width: number; readonly height: number; readonly marginLeft?: number };
}

export interface LogoProps {
  readonly layout: LogoLayout;
}

/** The logo where its intro starts: drawn until the intro's code is in. */
export function LogoAtStart({ layout }: LogoProps) {
  return (
    <View style={[logoStyles.logo, { transform: [{ translateY: layout.slideFrom }] }]}>
      <View style={logoStyles.iconColumn}>
        <Image
          source={Images.bookmark}
          resizeMode="contain"
          style={[iconBox(layout), { transform: [{ translateX: 0 }, { rotate: '-90deg' }] }]}
        />
      </View>
      <View accessibilityRole="image" accessibilityLabel="Corvel">
        <Image
          source={Images.corvel}
          resizeMode="contain"
          style={[layout.name, { transform: [{ translateX: 0 }] }]}
        />
      </View>
    </View>
  );
}

/** The bookmark icon's box, at rest or moving. */
export const iconBox = (layout: LogoLayout) => ({
  width: layout.icon,
  height: layout.icon,
  tintColor: '#fff',
});

export const logoStyles = StyleSheet.create({
  logo: { flexDirection: 'row', alignItems: 'center' },
  iconColumn: { width: 60, alignItems: 'flex-start' },
});
