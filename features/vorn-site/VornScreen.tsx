/*
 * Shows the configured website in a web frame that fills the screen below the top inset, with a
 * loading overlay until the first load ends.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/api/config';
import { WebFrame } from '@/platform/WebFrame';
import { Colors, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

const palette = Colors.light;

export function VornScreen() {
  // Used twice: as padding for the frame and as the overlay's `top`, because an absolutely
  // positioned view ignores its parent's padding.
  const insets = useSafeAreaInsets();
  // Only the first page gets the overlay; pages the member opens later show as the site draws them.
  const [pageLoading, setPageLoading] = useState(true);
  // Nothing sets the flag back to true, so later load ends change nothing.
  const handleLoadEnd = () => setPageLoading(false);

  // The frame is mounted from the start, under the overlay, because its load end is what takes the
  // overlay away. The overlay comes second so that it is drawn on top.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <WebFrame
        testID="vorn-site"
        title="Vorn website"
        uri={config.VORN_SITE_URL}
        style={styles.fill}
        onLoadEnd={handleLoadEnd}
      />
      {pageLoading ? (
        <View style={[styles.overlay, { top: insets.top }]}>
          <ActivityIndicator size="large" color={palette.tint} />
          <Typography variant="body2" color="textSecondary" style={styles.caption}>
            Loading Vorn...
          </Typography>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  fill: { flex: 1 },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
  caption: { marginTop: Spacing.md },
});
