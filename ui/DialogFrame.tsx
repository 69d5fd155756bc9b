/*
 * Shows a modal card with a title, an optional subtitle and a close button above whatever children
 * the caller supplies. It holds no open or closed state: the owner passes visible, and both ways
 * of closing just call onRequestClose. The dialog stays up until the owner answers that call by
 * setting visible to false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { cardShadow } from '@/ui/Card';
import { Colors, ConsoleColors, FontSize, Radius, Spacing } from '@/ui/tokens';

type DialogFrameProps = {
  visible: boolean;
  /**
   * Used twice: as the visible heading and as the name a screen reader gives the dialog.
   */
  title: string;
  subtitle?: string;
  /** The close control and the system back action both call this. */
  onRequestClose: () => void;
  animationType?: 'fade' | 'slide';
  children?: ReactNode;
  /**
   * Placed on the card, not on the modal or the backdrop.
   */
  testID?: string;
};

/** The console's dialog: a centred card over a dimmed backdrop, a title and a close control. */
export function DialogFrame({
  visible,
  title,
  subtitle,
  onRequestClose,
  animationType = 'fade',
  children,
  testID,
}: DialogFrameProps) {
  // The modal is transparent so that the backdrop's own colour dims the page behind it. The
  // backdrop is a plain View with no press handler, so tapping beside the card does not close the
  // dialog.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.card, cardShadow(8)]}
          testID={testID}
          accessibilityViewIsModal
          aria-label={title}
          role="dialog"
        >
          <View style={styles.header}>
            <View style={styles.titles}>
              <Text style={styles.title} role="heading">
                {title}
              </Text>
              {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              onPress={onRequestClose}
            >
              <Ionicons aria-hidden name="close" size={24} color={Colors.light.text} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding until it reaches 480, then stays centred
 * at that width. Its height is capped at 90 % and it does not scroll, so long children must bring
 * their own scroll view. The flex on titles makes a long title wrap instead of pushing the close
 * control out of the row.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: ConsoleColors.backdrop,
    justifyContent: 'center',
    alignItems: 'center',
    padding: Spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    backgroundColor: Colors.light.card,
    borderRadius: Radius.xl,
    padding: Spacing.xl,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    marginBottom: Spacing.lg,
    gap: Spacing.md,
  },
  titles: { flex: 1 },
  title: { fontSize: FontSize.xl, fontWeight: '600', color: Colors.light.text },
  subtitle: { fontSize: FontSize.sm, color: Colors.light.icon, marginTop: Spacing.xs },
});
