/*
 * Lays out the tutorial page: a coloured band with the title, the video, a card about the features
 * and a button to the home tab. The record comes from `useTutorial`, which gives the defaults
 * below until a server record is there, so the layout needs no empty state. The loading flag goes
 * only to the video box; the texts simply change when the answer arrives.
 */
import { Stack, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { config } from '@/api/config';
import type { TutorialRecord } from '@/api/wallet';
import { FeatureCard } from '@/features/tutorial/FeatureCard';
import { useTutorial } from '@/features/tutorial/queries';
import { HOME_PATH } from '@/session/paths';
import { Button } from '@/ui/Button';
import { fixedColour } from '@/ui/fixedColour';
import { Colors, FontSize, OnBrand, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';
import { VideoBox } from '@/ui/VideoBox';

/**
 * Used as one piece: a server record that lacks a title shows no title rather than this one.
 */
const DEFAULT_TUTORIAL: TutorialRecord = {
  youtubeUrl: config.TUTORIAL_EMBED_URL,
  title: 'Vorn Original Tutorial',
  description:
    'This video demonstrates all the features of Vorn Original and how to use them effectively.',
};

const tint = Colors.light.tint;

// The header's white title on the tint, as the product fixes it.
function TutorialTitle({ children }: { children: string }) {
  // As a custom `headerTitle` this draws its own text, so the heading role, size and colour have
  // to be set here.
  return (
    <Text role="heading" aria-level={1} style={styles.title} {...fixedColour('consoleHeader')}>
      {children}
    </Text>
  );
}

export function TutorialScreen() {
  const router = useRouter();
  // Follows rotation and window resizing. The box gets this width less 32, for the body's padding
  // on both sides: 392 gives 360. A change to that padding needs a matching change to the 32.
  const { width } = useWindowDimensions();
  // The flag is also true during a later refetch, not just the first read, and the video box then
  // gets `waiting` again.
  const { tutorial, loading: fetching } = useTutorial(DEFAULT_TUTORIAL);

  return (
    <>
      <Stack.Screen
        options={{
          title: 'Video Tutorial',
          headerStyle: { backgroundColor: tint },
          headerTintColor: OnBrand.solid,
          headerTitleStyle: { color: OnBrand.solid },
          headerTitle: TutorialTitle,
        }}
      />
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <View style={styles.band} {...fixedColour('consoleHeader')}>
          <Typography variant="h3" style={styles.bandText}>
            {tutorial.title}
          </Typography>
          <Typography variant="body2" style={styles.bandText}>
            Learn how to use Vorn Original
          </Typography>
        </View>
        <View style={styles.body}>
          <VideoBox uri={tutorial.youtubeUrl} width={width - 32} waiting={fetching} look="indigo" />
          <FeatureCard description={tutorial.description} />
          <Button title="Return to Home" onPress={() => router.push(HOME_PATH)} fullWidth />
        </View>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  // Room at the bottom so the floating support button never covers the last button.
  content: { paddingBottom: 96 },
  band: {
    backgroundColor: tint,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.lg,
    paddingBottom: Spacing.xxl,
    gap: Spacing.xs,
  },
  bandText: { color: OnBrand.solid },
  title: { color: OnBrand.solid, fontSize: FontSize.lg, fontWeight: '600' },
  body: { padding: Spacing.lg, gap: Spacing.lg },
});
