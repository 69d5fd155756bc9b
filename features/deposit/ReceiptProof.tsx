/*
 * Draws the payment-proof area in one of two forms, chosen by whether imageUri holds a value. It
 * keeps no state of its own: the parent passes in the uri and the picking flag, and presses go
 * back out through onPick and onDelete. The picture therefore appears or disappears only when the
 * parent changes imageUri.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { Brand, Colors, OnBrand, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

type ReceiptProofProps = {
  imageUri: string | null;
  picking: boolean;
  onPick: () => void;
  onDelete: () => void;
};

/** The payment-proof area: an upload button, or the picked screenshot with a trash button. */
export function ReceiptProof({ imageUri, picking, onPick, onDelete }: ReceiptProofProps) {
  // A held image wins over picking: the preview stays whatever the flag says, and the spinner
  // belongs to the upload form alone.
  if (imageUri) {
    return (
      <View style={styles.previewBox}>
        <Image
          source={{ uri: imageUri }}
          style={styles.preview}
          resizeMode="cover"
          accessibilityLabel="Payment proof"
          accessibilityIgnoresInvertColors
        />
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel="Delete image"
          style={({ pressed }) => [styles.trash, pressed && styles.pressed]}
        >
          <Ionicons aria-hidden name="trash-outline" size={18} color={OnBrand.solid} />
        </Pressable>
      </View>
    );
  }
  // While a pick runs, the handler is dropped and the button disabled, so a second tap cannot
  // start another pick. The minimum height of 120 keeps the box from collapsing when the small
  // spinner replaces the icon and caption.
  return (
    <Pressable
      onPress={picking ? undefined : onPick}
      disabled={picking}
      accessibilityRole="button"
      accessibilityLabel="Upload Payment Proof"
      aria-busy={picking}
      aria-disabled={picking}
      style={({ pressed }) => [styles.upload, pressed && !picking && styles.pressed]}
    >
      {picking ? (
        <ActivityIndicator color={Colors.light.tint} accessibilityLabel="Loading" />
      ) : (
        <>
          <Ionicons aria-hidden name="cloud-upload-outline" size={32} color={Colors.light.tint} />
          <Typography variant="subtitle2" style={styles.uploadText}>
            Upload Payment Proof
          </Typography>
        </>
      )}
    </Pressable>
  );
}

/**
 * The "08" appended to the tint is a hex alpha of 8/255, about 3%, so the tint must be a six-digit
 * hex colour. The trash button floats over the picture, and its radius of 18, half of 36, makes it
 * a circle.
 */
const styles = StyleSheet.create({
  upload: {
    marginTop: Spacing.xl,
    minHeight: 120,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Colors.light.tint,
    borderRadius: Radius.mdPlus,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    backgroundColor: `${Colors.light.tint}08`,
  },
  // The brand's deep blue: the tint is too faint for this text on its pale ground.
  uploadText: { color: Brand.blue },
  previewBox: { marginTop: Spacing.xl, borderRadius: Radius.mdPlus, overflow: 'hidden' },
  preview: { width: '100%', height: 220 },
  trash: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.light.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
