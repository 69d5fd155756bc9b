import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { TutorialRecord } from '@/api/wallet';
import { Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';
import { VideoBox } from '@/ui/VideoBox';

type Props = {
  tutorial: TutorialRecord;
  /** The tutorial read is under way: the video waits for its address. */
  tutorialLoading: boolean;
};

/** The tutorial's title and description over a 16:9 video box as wide as the screen less 32. */
export function TutorialBox({ tutorial, tutorialLoading }: Props) {
  const { width } = useWindowDimensions();

  return (
    <View style={styles.section}>
      <Typography variant="h4">{tutorial.title}</Typography>
      <Typography variant="body2" style={styles.description}>
        {tutorial.description}
      </Typography>
      <VideoBox
        uri={tutorial.youtubeUrl}
        width={width - 32}
        waiting={tutorialLoading}
        look="brand"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: Spacing.xsPlus },
  description: { opacity: 0.7, marginBottom: Spacing.sm },
});
