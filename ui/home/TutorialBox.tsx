/*
 * Shows a tutorial's heading and its video, and tracks how the video load is going. Three local
 * states decide which layer is drawn: the frame, a spinner over it, or a failure message with a
 * retry button. The frame's callbacks move the box out of loading, and the retry button puts it
 * back there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { TutorialRecord } from '@/api/wallet';
import { WebFrame } from '@/platform/WebFrame';
import { BrandGradient } from '@/ui/BrandGradient';
import { Typography } from '@/ui/Typography';

type Props = {
  tutorial: TutorialRecord;
  /** The tutorial read is under way: the video waits for its address. */
  tutorialLoading: boolean;
};

/** The tutorial's title and description over a 16:9 video box as wide as the screen less 32. */
export function TutorialBox({ tutorial, tutorialLoading }: Props) {
  // Read through the hook, so the box is measured again when the window changes size, as on
  // rotation.
  const { width } = useWindowDimensions();
  // Starts true and stays so while the address is awaited, since no frame is mounted to report an
  // end. The spinner therefore runs on from the tutorial read into the video load without a gap.
  const [videoLoading, setVideoLoading] = useState(true);
  const [videoFailed, setVideoFailed] = useState(false);
  // A new key makes the web view start over on "Try Again".
  const [attempt, setAttempt] = useState(0);

  const boxWidth = width - 32;
  // On a 360-point wide screen the box is 328 wide and 328 * 9 / 16 = 184.5 high.
  const boxHeight = (boxWidth * 9) / 16;

  // Clearing the failure mounts the frame again, and loading must be set back to true because the
  // failure had cleared it; otherwise the new attempt would run without a spinner.
  const handleRetry = () => {
    setVideoFailed(false);
    setVideoLoading(true);
    setAttempt((n) => n + 1);
  };

  // The spinner layer lets touches through to the frame beneath, while the failure layer takes
  // them because it holds the button.
  return (
    <View style={styles.section}>
      <Typography variant="h4">{tutorial.title}</Typography>
      <Typography variant="body2" style={styles.description}>
        {tutorial.description}
      </Typography>
      <BrandGradient
        testID="tutorial-video-box"
        style={[styles.box, { width: boxWidth, height: boxHeight }]}
      >
        {!tutorialLoading && !videoFailed ? (
          <WebFrame
            key={attempt}
            testID="tutorial-video"
            uri={tutorial.youtubeUrl}
            style={styles.frame}
            onLoadEnd={() => setVideoLoading(false)}
            onError={() => {
              // Failure wins over loading: onLoadEnd never resets this flag, so a load end
              // reported after an error leaves the message in place.
              setVideoFailed(true);
              setVideoLoading(false);
            }}
          />
        ) : null}
        {(tutorialLoading || videoLoading) && !videoFailed ? (
          <View style={styles.overlay} pointerEvents="none">
            <ActivityIndicator size="large" color="#FFFFFF" />
            <Typography variant="body2" style={styles.overlayText}>
              Loading video...
            </Typography>
          </View>
        ) : null}
        {videoFailed ? (
          <View style={styles.overlay}>
            <Ionicons name="alert-circle-outline" size={48} color="#FFFFFF" />
            <Typography variant="body2" style={styles.overlayText}>
              Failed to load the video
            </Typography>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Try Again"
              onPress={handleRetry}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Typography variant="subtitle2" style={styles.retryText}>
                Try Again
              </Typography>
            </Pressable>
          </View>
        ) : null}
      </BrandGradient>
    </View>
  );
}

/**
 * The box clips its content, so the frame follows the rounded corners. The overlay is pinned to
 * all four sides and, drawn after the frame, lies on top of it.
 */
const styles = StyleSheet.create({
  section: { gap: 6 },
  description: { opacity: 0.7, marginBottom: 8 },
  box: { borderRadius: 16, overflow: 'hidden', alignSelf: 'center' },
  frame: { flex: 1, backgroundColor: 'transparent' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  overlayText: { color: '#FFFFFF' },
  retry: {
    marginTop: 4,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  retryText: { color: '#FFFFFF', fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
