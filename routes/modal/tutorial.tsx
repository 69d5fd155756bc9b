import { Stack, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { config } from '@/api/config';
import { logFailure } from '@/api/logFailure';
import { fetchVideoTutorial, type TutorialRecord } from '@/api/wallet';
import { Button } from '@/ui/Button';
import { Colors } from '@/ui/Colors';
import { FeatureCard } from '@/ui/tutorial/FeatureCard';
import { VideoBox } from '@/ui/tutorial/VideoBox';
import { Typography } from '@/ui/Typography';

const DEFAULT_TUTORIAL: TutorialRecord = {
  youtubeUrl: config.TUTORIAL_EMBED_URL,
  title: 'Vorn Original Tutorial',
  description:
    'This video demonstrates all the features of Vorn Original and how to use them effectively.',
};

const tint = Colors.light.tint;

export default function TutorialScreen() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const [tutorial, setTutorial] = useState<TutorialRecord>(DEFAULT_TUTORIAL);
  const [fetching, setFetching] = useState(true);
  const [videoLoading, setVideoLoading] = useState(true);
  const [videoFailed, setVideoFailed] = useState(false);

  useEffect(() => {
    const fetchTutorialData = async () => {
      try {
        const record = await fetchVideoTutorial();
        if (record) setTutorial(record);
      } catch (error) {
        logFailure('Error fetching tutorial video:', error);
      } finally {
        setFetching(false);
      }
    };
    void fetchTutorialData();
  }, []);

  const handleLoadEnd = () => setVideoLoading(false);
  const handleError = () => {
    setVideoFailed(true);
    setVideoLoading(false);
  };
  const handleRetry = () => {
    setVideoFailed(false);
    setVideoLoading(true);
  };

  return (
    <>
      <Stack.Screen
        options={{
          title: 'Video Tutorial',
          headerStyle: { backgroundColor: tint },
          headerTintColor: '#FFFFFF',
          headerTitleStyle: { color: '#FFFFFF' },
        }}
      />
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <View style={styles.band}>
          <Typography variant="h3" style={styles.bandText}>
            {tutorial.title}
          </Typography>
          <Typography variant="body2" style={styles.bandText}>
            Learn how to use Vorn Original
          </Typography>
        </View>
        <View style={styles.body}>
          <VideoBox
            uri={tutorial.youtubeUrl}
            width={width - 32}
            waiting={fetching}
            loading={videoLoading}
            failed={videoFailed}
            onLoadEnd={handleLoadEnd}
            onError={handleError}
            onRetry={handleRetry}
          />
          <FeatureCard description={tutorial.description} />
          <Button title="Return to Home" onPress={() => router.push('/home')} fullWidth />
        </View>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  // Room at the bottom so the floating support button never covers the last button.
  content: { paddingBottom: 96 },
  band: { backgroundColor: tint, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24, gap: 4 },
  bandText: { color: '#FFFFFF' },
  body: { padding: 16, gap: 16 },
});
