/*
 * Draws a pressable button whose look is put together from two lookup tables, one for the
 * variant's colours and one for the size's padding and font size. The disabled and loading flags
 * are then laid over that look: either one stops presses from reaching the caller, but only
 * disabled turns the button grey. While loading, a spinner takes the place of the icon and
 * caption. The button keeps no state of its own, so the caller has to clear loading when its work
 * ends.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { fixedColour } from '@/ui/fixedColour';
import { Colors, FontSize, OnBrand, Radius, Shades, Spacing } from '@/ui/tokens';

const palette = Colors.light;

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  /**
   * Swaps the icon and caption for a spinner and drops presses, yet the button is announced as
   * busy, not as disabled.
   */
  loading?: boolean;
  fullWidth?: boolean;
  icon?: ReactNode;
  /**
   * The icon is first in the tree either way; 'right' reverses the row's direction instead of
   * reordering the children.
   */
  iconPosition?: 'left' | 'right';
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * Typed as a Record over the variants, so adding a variant without giving it a look fails to
 * compile.
 */
const VARIANT_LOOK: Record<ButtonVariant, { container: ViewStyle; caption: string }> = {
  primary: { container: { backgroundColor: palette.tint }, caption: OnBrand.solid },
  secondary: { container: { backgroundColor: palette.accent }, caption: OnBrand.solid },
  outline: {
    container: { backgroundColor: 'transparent', borderWidth: 1, borderColor: palette.tint },
    caption: palette.tint,
  },
  ghost: { container: { backgroundColor: 'transparent' }, caption: palette.tint },
};

const SIZE_LOOK: Record<ButtonSize, { container: ViewStyle; fontSize: number }> = {
  sm: {
    container: { paddingVertical: Spacing.sm, paddingHorizontal: Spacing.mdPlus },
    fontSize: FontSize.sm,
  },
  md: {
    container: { paddingVertical: Spacing.md, paddingHorizontal: Spacing.xl },
    fontSize: FontSize.md,
  },
  lg: {
    container: { paddingVertical: Spacing.lg, paddingHorizontal: Spacing.xxlPlus },
    fontSize: FontSize.lg,
  },
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  disabled = false,
  loading = false,
  fullWidth = false,
  icon,
  iconPosition = 'left',
  style,
  textStyle,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const look = VARIANT_LOOK[variant];
  const sizing = SIZE_LOOK[size];
  // Covers both reasons to ignore a press. Pressable itself is switched off by disabled alone, so
  // during loading presses still arrive and handlePress has to drop them.
  const inert = disabled || loading;
  const captionColor = disabled ? Shades.disabledCaption : look.caption;
  // Disabled is tested first so that a button both disabled and loading gets the grey spinner.
  // Outline and ghost have a transparent ground and need the tint; the filled variants need the
  // light colour. This matches the captions in VARIANT_LOOK, so a new variant must be settled in
  // both places.
  const spinnerColor = disabled
    ? Shades.disabledCaption
    : variant === 'outline' || variant === 'ghost'
      ? palette.tint
      : OnBrand.solid;

  const handlePress = () => {
    // A busy button keeps its variant's colours but must not start the request twice.
    if (!inert) onPress?.();
  };

  // Later style entries win: the disabled ground has to follow the variant's container to replace
  // it, and the caller's style comes last and can override everything before it. The pressed fade
  // also tests inert, since a loading button still receives touches and would otherwise seem to
  // react.
  return (
    <Pressable
      {...fixedColour('kitButton')}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      // The browser build reads only the aria props; screen tests read the state object.
      accessibilityState={{ disabled, busy: loading }}
      aria-disabled={disabled}
      aria-busy={loading}
      disabled={disabled}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.base,
        sizing.container,
        look.container,
        disabled && styles.disabled,
        fullWidth && styles.fullWidth,
        pressed && !inert && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={spinnerColor} accessibilityLabel="Loading" />
      ) : (
        <View style={[styles.content, iconPosition === 'right' && styles.contentReversed]}>
          {icon}
          <Text
            style={[styles.caption, { fontSize: sizing.fontSize, color: captionColor }, textStyle]}
          >
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The disabled style recolours the border as well, so an outline button's 1-unit tint border
 * blends into the grey ground instead of standing out.
 */
const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', borderRadius: Radius.md },
  disabled: { backgroundColor: Shades.disabledGround, borderColor: Shades.disabledGround },
  fullWidth: { width: '100%' },
  pressed: { opacity: 0.8 },
  content: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  contentReversed: { flexDirection: 'row-reverse' },
  caption: { fontWeight: '600' },
});
