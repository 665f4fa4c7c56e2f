import { Image, StyleSheet, useWindowDimensions } from 'react-native';
import { Images } from '../../images';
import { Touchable } from '../common/Touchable';
import { HEADER_SLOP } from './headerHeight';

export interface BackButtonProps {
  readonly navigatePop: () => void;
  /** The route's menuButton; false centres the arrow in its area. */
  readonly menuButton?: boolean;
}

/** Arrow centred alone or on wide windows; beside the menu button it sits at the start. */
export function BackButton({ navigatePop, menuButton }: BackButtonProps) {
  const { width } = useWindowDimensions();
  const centred = menuButton === false || width > 1000;
  return (
    <Touchable
      onPress={navigatePop}
      accessibilityLabel="Back"
      tooltip="Back"
      hitSlop={HEADER_SLOP}
      style={[styles.area, centred ? styles.centred : styles.start]}
    >
      <Image source={Images.back} style={styles.icon} resizeMode="contain" />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  area: { width: 40, height: 40, justifyContent: 'center' },
  centred: { alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  icon: { width: 13, height: 13, tintColor: '#fff' },
});
