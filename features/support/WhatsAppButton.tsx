/*
 * Draws a round WhatsApp button pinned to a corner of its parent and opens the support chat when
 * pressed. Its settings supply the contact, and the remaining props adjust place, size and style.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import type { SupportSettings } from '@/api/records';
import { openWhatsApp } from '@/features/support/openWhatsApp';
import { DEFAULT_BOTTOM_OFFSET } from '@/features/support/placement';
import type { ButtonPosition } from '@/features/support/WhatsAppProvider';
import { OnBrand, Shades } from '@/ui/tokens';

/**
 * Distance from the side edges, and from the top for the two upper corners.
 */
const EDGE = 24;

type WhatsAppButtonProps = {
  settings: SupportSettings;
  position?: ButtonPosition;
  bottomOffset?: number;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * The bottom offset counts for the lower corners only; the upper ones ignore it. The default
 * branch serves 'bottomRight'.
 */
function placeFor(position: ButtonPosition, bottomOffset: number): ViewStyle {
  switch (position) {
    case 'bottomLeft':
      return { bottom: bottomOffset, left: EDGE };
    case 'topRight':
      return { top: EDGE, right: EDGE };
    case 'topLeft':
      return { top: EDGE, left: EDGE };
    default:
      return { bottom: bottomOffset, right: EDGE };
  }
}

/** The floating chat button; draws nothing while no support number is set. */
export function WhatsAppButton({
  settings,
  position = 'bottomRight',
  bottomOffset = DEFAULT_BOTTOM_OFFSET,
  size = 56,
  style,
}: WhatsAppButtonProps) {
  if (!settings.phoneNumber) return null;
  // Shared by the outer button and the gradient so their outlines match. The default size of 56
  // gives a radius of 28 and an icon of 28.
  const round = { width: size, height: size, borderRadius: size / 2 };

  // Later styles win, so the caller's style comes last and can override even the corner placement.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Chat with support on WhatsApp"
      onPress={() => void openWhatsApp(settings)}
      style={({ pressed }) => [
        styles.button,
        round,
        placeFor(position, bottomOffset),
        pressed && styles.pressed,
        style,
      ]}
    >
      <LinearGradient colors={Shades.whatsappGreens} style={[styles.fill, round]}>
        <Ionicons aria-hidden name="logo-whatsapp" size={size / 2} color={OnBrand.solid} />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * zIndex and elevation lift the button above its siblings; Android draws its shadow from
 * elevation, iOS from the shadow values.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    zIndex: 1000,
    elevation: 8,
    shadowColor: Shades.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 6,
  },
  pressed: { opacity: 0.8 },
  fill: { alignItems: 'center', justifyContent: 'center' },
});
