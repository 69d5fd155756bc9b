/*
 * Shows a receipt image in a full-screen modal, or a failure message in its place. It holds no
 * state of its own: an image error goes out through `onFailed`, and the image gives way to the
 * message only once the caller passes `failed` back as true. Closing works the same way, through
 * `onClose` and `visible`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConsoleColors, Spacing } from '@/ui/tokens';

type Props = {
  visible: boolean;
  /** The image's address; fetched as a plain image, without the Authorization header. */
  address: string | null;
  /**
   * Owned by the caller, so it can outlast a closing of the viewer. While it is true no Image is
   * mounted, and so no new load starts.
   */
  failed: boolean;
  onFailed: () => void;
  /**
   * Called by the close button and by the system's own request to close, such as the Android back
   * button.
   */
  onClose: () => void;
};

/** The receipt over the whole screen on black, fitted whole; a failed image says so. */
export function ReceiptViewer({ visible, address, failed, onFailed, onClose }: Props) {
  // A null address shows the same message as a failed load, but without a call to `onFailed`.
  return (
    <Modal visible={visible} animationType="fade" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.header}>
          <Text style={styles.title} role="heading">
            Payment Receipt
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close receipt"
            hitSlop={8}
            onPress={onClose}
          >
            <Ionicons aria-hidden name="close" size={28} color={ConsoleColors.onTint} />
          </Pressable>
        </View>
        <View style={styles.body}>
          {failed || address === null ? (
            <View style={styles.failure}>
              <Ionicons aria-hidden name="alert-circle" size={48} color={ConsoleColors.onTint} />
              <Text style={styles.failureText}>Failed to load receipt image</Text>
            </View>
          ) : (
            <Image
              source={{ uri: address }}
              resizeMode="contain"
              style={styles.image}
              onError={onFailed}
              accessibilityLabel="Receipt image"
              accessibilityIgnoresInvertColors
              testID="receipt-image"
            />
          )}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ConsoleColors.viewerGround },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: Spacing.lg,
  },
  title: { fontSize: 18, fontWeight: '600', color: ConsoleColors.onTint },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  failure: { alignItems: 'center', gap: Spacing.md },
  failureText: { color: ConsoleColors.onTint, fontSize: 16 },
});
