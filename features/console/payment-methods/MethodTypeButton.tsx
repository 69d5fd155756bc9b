/*
 * Draws one payment method type as a radio button with a mark above its caption. Whether it is
 * chosen is decided by the parent; that one flag sets the mark, border, background, caption weight
 * and the checked state read by assistive technology, and a press is only reported.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { methodLogo } from '@/domain/methodLook';
import { capitalise } from '@/features/console/payment-methods/methodForm';
import { spaceChooses } from '@/platform/spaceChooses';
import { Colors, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

const palette = Colors.light;

/** The mark of a type button: logos at 70 % until chosen; a bank's badge fills when chosen. */
function renderMethodTypeIcon(type: string, selected: boolean) {
  // Types without a logo fall through to the badge with the building glyph, whatever their name.
  const logo = methodLogo(type);
  if (logo) {
    // The opacity object stays last in the array: the add screen's test reads it from there.
    return (
      <Image
        source={logo}
        style={[styles.logo, { opacity: selected ? 1 : 0.7 }]}
        accessibilityIgnoresInvertColors
        testID={`type-logo-${type}`}
      />
    );
  }
  // The glyph turns white together with the fill, since a tinted glyph would vanish on a badge of
  // the same tint.
  return (
    <View style={[styles.badge, selected && styles.badgeSelected]} testID={`type-badge-${type}`}>
      <Ionicons
        aria-hidden
        name="business-outline"
        size={22}
        color={selected ? '#FFFFFF' : palette.tint}
      />
    </View>
  );
}

type MethodTypeButtonProps = { type: string; selected: boolean; onPress: () => void };

export function MethodTypeButton({ type, selected, onPress }: MethodTypeButtonProps) {
  // Serves as both visible text and accessible name, so "jazzcash" is found as "Jazzcash".
  const caption = capitalise(type);
  // The spread comes before the props below it, so a prop of the same name there, such as onPress,
  // wins.
  return (
    <Pressable
      accessibilityRole="radio"
      {...spaceChooses(onPress)}
      accessibilityLabel={caption}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.button, selected && styles.selected]}
    >
      {renderMethodTypeIcon(type, selected)}
      <Typography variant="body2" style={[styles.caption, selected && styles.captionSelected]}>
        {caption}
      </Typography>
    </Pressable>
  );
}

/**
 * The two digits appended to the tint are a hex alpha, 12 being 18/255 or about 7 %, so the tint
 * must be a six-digit hex colour.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    alignItems: 'center',
    gap: Spacing.xsPlus,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  selected: { backgroundColor: `${palette.tint}12`, borderColor: palette.tint },
  logo: { width: 44, height: 44, borderRadius: Radius.smPlus },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${palette.tint}15`,
  },
  badgeSelected: { backgroundColor: palette.tint },
  caption: { color: palette.text },
  captionSelected: { fontWeight: 'bold' },
});
