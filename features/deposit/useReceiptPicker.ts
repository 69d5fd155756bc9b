/*
 * Holds the uri of one picked image and a flag that is true while a pick is under way. A pick asks
 * for library access first, then opens the library, and stores a uri only if an image came back.
 */
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';

import { logFailure } from '@/api/logFailure';
import { showAlert } from '@/ui/alert';

/**
 * Resolves to false after showing its own alert, so the caller can stop without a further message.
 */
async function getPermissions(): Promise<boolean> {
  const { granted } = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (granted) return true;
  showAlert(
    'Permission Required',
    'Sorry, we need camera roll permissions to upload your receipt.',
    [{ text: 'OK' }],
  );
  return false;
}

/** The screenshot of the transfer: picked from the library, deleted after a confirmation. */
export function useReceiptPicker() {
  const [receiptUri, setReceiptUri] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);

  async function pickImage() {
    setPicking(true);
    try {
      // Returning from inside the try still runs the finally block, so a refusal clears the
      // picking flag too.
      if (!(await getPermissions())) return;
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
        quality: 0.8,
      });
      // A cancelled pick gives undefined, which leaves any uri held before in place.
      const picked = result.canceled ? undefined : result.assets[0];
      if (picked) setReceiptUri(picked.uri);
    } catch (error) {
      logFailure('Error picking image:', error);
      showAlert('Error', 'Failed to upload image. Please try again.');
    } finally {
      setPicking(false);
    }
  }

  function deleteImage() {
    // Cancel has no handler, so only the Delete button clears the uri.
    showAlert('Delete Image', 'Are you sure you want to delete this image?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => setReceiptUri(null) },
    ]);
  }

  return { receiptUri, picking, pickImage, deleteImage };
}
