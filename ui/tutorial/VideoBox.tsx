/*
 * Draws the video frame on a gradient and lays a spinner or a failure message over it. It holds no
 * state: the parent passes the flags in, hears about load end, error and retry through callbacks,
 * and must change the flags in response for the layers to change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { WebFrame } from '@/platform/WebFrame';
import { Typography } from '@/ui/Typography';

/**
 * The const assertion keeps this a readonly pair of literal colours instead of a plain string
 * array.
 */
export const INDIGO_GRADIENT = ['#4F46E5', '#818CF8'] as const;

type Props = {
  uri: string;
  /**
   * The height follows from this: a width of 320 gives 320 * 9 / 16 = 180.
   */
  width: number;
  /** The address is not final yet: no web view is made until it is. */
  waiting: boolean;
  /**
   * Shows the spinner whether or not the load has failed, so the parent should clear it when it
   * sets failed; with both true the two layers are drawn over each other.
   */
  loading: boolean;
  /**
   * Takes the frame out of the tree. Once the parent clears it on a retry, a new frame is mounted
   * and loads the address from the start.
   */
  failed: boolean;
  onLoadEnd: () => void;
  onError: () => void;
  onRetry: () => void;
};

/** A 16:9 box that plays the video, with the loading and failure layers over it. */
export function VideoBox({
  uri,
  width,
  waiting,
  loading,
  failed,
  onLoadEnd,
  onError,
  onRetry,
}: Props) {
  return (
    <LinearGradient
      colors={INDIGO_GRADIENT}
      testID="tutorial-video-box"
      style={[styles.box, { width, height: (width * 9) / 16 }]}
    >
      {!waiting && !failed ? (
        <WebFrame
          testID="tutorial-video"
          uri={uri}
          style={styles.frame}
          onLoadEnd={onLoadEnd}
          onError={onError}
        />
      ) : null}
      {waiting || loading ? (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator size="large" color="#FFFFFF" />
          <Typography variant="body2" style={styles.overlayText}>
            Loading video...
          </Typography>
        </View>
      ) : null}
      {failed ? (
        <View style={styles.overlay}>
          <Ionicons name="alert-circle-outline" size={48} color="#FFFFFF" />
          <Typography variant="body2" style={styles.overlayText}>
            Failed to load the video
          </Typography>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try Again"
            onPress={onRetry}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Typography variant="subtitle2" style={styles.overlayText}>
              Try Again
            </Typography>
          </Pressable>
        </View>
      ) : null}
    </LinearGradient>
  );
}

/**
 * The overlay's dark wash keeps the white text and spinner readable over whatever the frame has
 * already painted. The box hides overflow so that the frame and the overlay are cut to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 16, overflow: 'hidden', alignSelf: 'center' },
  frame: { flex: 1, backgroundColor: 'transparent' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  overlayText: { color: '#FFFFFF' },
  retry: {
    marginTop: 4,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  pressed: { opacity: 0.8 },
});
