import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View } from 'react-native';

import { METHOD_LOGOS } from '@/domain/methodLook';
import { Colors, Radius } from '@/ui/tokens';

const SIZE = 44;

type MethodPictureProps = {
  /** The method word: "easypaisa", "jazzcash", "bank"; any other word draws nothing. */
  type: string;
  /** Draws the wallet logos faint (a method not chosen yet). */
  faint?: boolean;
};

/** A payment method's picture: the wallet logos, a building for banks. */
export function MethodPicture({ type, faint = false }: MethodPictureProps) {
  if (type === 'easypaisa' || type === 'jazzcash') {
    return (
      <Image
        source={METHOD_LOGOS[type]}
        style={[styles.logo, faint && styles.faint]}
        accessibilityIgnoresInvertColors
        testID={`logo-${type}`}
      />
    );
  }
  if (type === 'bank') {
    return (
      <View style={styles.disc} testID="logo-bank">
        <Ionicons aria-hidden name="business-outline" size={24} color={Colors.light.tint} />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  logo: { width: SIZE, height: SIZE, borderRadius: Radius.smPlus },
  faint: { opacity: 0.4 },
  disc: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: `${Colors.light.tint}15`,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
