/*
 * Shows a web frame on a gradient and lays a spinner or a failure message over it. Two flags,
 * loading and failed, together with the caller's waiting decide what is mounted; failed outranks
 * the others, removing both frame and spinner. The frame's callbacks move the flags forward and
 * the retry button sets them back to their starting values, which mounts a fresh frame.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { WebFrame } from '@/platform/WebFrame';
import { BrandGradient } from '@/ui/BrandGradient';
import { INDIGO_GRADIENT, OnBrand, Radius, Shades, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/**
 * `brand`: the home screen's box, on the brand gradient, its layers clear over it.
 * `indigo`: the tutorial screen's box, on the indigo gradient, its layers dimmed.
 */
export type VideoBoxLook = 'brand' | 'indigo';

type Props = {
  uri: string;
  width: number;
  /** The address is not final yet: no web view is made until it is. */
  waiting: boolean;
  look: VideoBoxLook;
};

/**
 * Both gradients carry the same test ID, so the box is found the same way whichever look it has.
 */
function Ground({
  look,
  style,
  children,
}: {
  look: VideoBoxLook;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (look === 'brand') {
    return (
      <BrandGradient testID="tutorial-video-box" style={style}>
        {children}
      </BrandGradient>
    );
  }
  return (
    <LinearGradient colors={INDIGO_GRADIENT} testID="tutorial-video-box" style={style}>
      {children}
    </LinearGradient>
  );
}

/** A 16:9 box that plays the video, with the loading and failure layers over it. */
export function VideoBox({ uri, width, waiting, look }: Props) {
  // Starts true so that the spinner shows from the first render. With waiting set from the start,
  // no frame exists to end the loading, so the spinner stays without a gap when the frame then
  // mounts.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Besides darkening the layers, this gives the retry button a filled ground; without it the
  // button has only its outline and bolder text.
  const dimmed = look === 'indigo';

  // The order of the frame's callbacks does not matter: a load end that follows an error only
  // clears loading again, and failed keeps the message up.
  const handleError = () => {
    setFailed(true);
    setLoading(false);
  };
  // The web view is absent while the failure shows, so a retry makes a new one and a new load.
  const handleRetry = () => {
    // Both flags must be reset: clearing failed brings the frame back, and without loading the new
    // attempt would run with no spinner.
    setFailed(false);
    setLoading(true);
  };

  // The height follows from the width: 320 wide gives 320 × 9 / 16 = 180. The spinner layer
  // ignores touches so they reach the frame beneath, while the failure layer takes them for its
  // button.
  return (
    <Ground look={look} style={[styles.box, { width, height: (width * 9) / 16 }]}>
      {!waiting && !failed ? (
        <WebFrame
          testID="tutorial-video"
          title="Tutorial video"
          uri={uri}
          style={styles.frame}
          onLoadEnd={() => setLoading(false)}
          onError={handleError}
        />
      ) : null}
      {(waiting || loading) && !failed ? (
        <View style={[styles.overlay, dimmed && styles.dim]} pointerEvents="none">
          <ActivityIndicator size="large" color={OnBrand.solid} />
          <Typography variant="body2" style={styles.overlayText}>
            Loading video...
          </Typography>
        </View>
      ) : null}
      {failed ? (
        <View style={[styles.overlay, dimmed && styles.dim]}>
          <Ionicons aria-hidden name="alert-circle-outline" size={48} color={OnBrand.solid} />
          <Typography variant="body2" style={styles.overlayText}>
            Failed to load the video
          </Typography>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try Again"
            onPress={handleRetry}
            style={({ pressed }) => [
              styles.retry,
              dimmed && styles.retryFilled,
              pressed && styles.pressed,
            ]}
          >
            <Typography
              variant="subtitle2"
              style={[styles.overlayText, !dimmed && styles.retryTextBold]}
            >
              Try Again
            </Typography>
          </Pressable>
        </View>
      ) : null}
    </Ground>
  );
}

/**
 * The box hides its overflow so that the frame and layers are clipped to its rounded corners. The
 * layers fill the box by absolute position, so they cover the frame without taking space from it.
 */
const styles = StyleSheet.create({
  box: { borderRadius: Radius.lg, overflow: 'hidden', alignSelf: 'center' },
  frame: { flex: 1, backgroundColor: 'transparent' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.smPlus,
  },
  dim: { backgroundColor: Shades.videoDim },
  overlayText: { color: OnBrand.solid },
  retry: {
    marginTop: Spacing.xs,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: OnBrand.solid,
  },
  retryFilled: { backgroundColor: OnBrand.wash },
  retryTextBold: { fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
