import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View } from 'react-native';

import { methodLogo } from '@/domain/methodLook';
import type { IconName } from '@/ui/GradientIcon';
import { Colors } from '@/ui/tokens';

const palette = Colors.light;

// The badge and the logo in it are circles: each radius is half its size.
const BADGE = 48;
const LOGO = 40;

/**
 * A method's badge on its card: the wallet logos, a bank's own glyph (named by its `icon`),
 * and an empty badge for a type the console does not know.
 */
export function MethodMark({ type, icon }: { type: string; icon: string }) {
  const logo = methodLogo(type);
  return (
    <View style={styles.badge} testID={`method-mark-${type}`}>
      {logo ? (
        <Image
          source={logo}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          testID={`method-logo-${type}`}
        />
      ) : type === 'bank' ? (
        <Ionicons
          aria-hidden
          name={(icon || 'business-outline') as IconName}
          size={24}
          color={palette.tint}
          testID={`method-glyph-${icon}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: `${palette.tint}15`,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: LOGO, height: LOGO, borderRadius: LOGO / 2 },
});
