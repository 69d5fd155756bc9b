import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrandGradient } from '@/ui/BrandGradient';
import { OnBrand, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/** The modal's title bar on the brand gradient: the close arrow and the wizard's title. */
export function DepositHeader({ onClose }: { onClose: () => void }) {
  return (
    <Stack.Screen
      options={{
        headerShown: true,
        // The title stands beside the close arrow; an empty title would leave an empty heading.
        headerTitle: () => null,
        headerShadowVisible: false,
        headerBackground: () => <BrandGradient style={StyleSheet.absoluteFill} />,
        headerLeft: () => (
          <View style={styles.headerLeft}>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
              <Ionicons aria-hidden name="arrow-back" size={24} color={OnBrand.solid} />
            </Pressable>
            <Typography
              variant="h4"
              accessibilityRole="header"
              onPress={onClose}
              style={styles.headerTitle}
            >
              Deposit Funds
            </Typography>
          </View>
        ),
      }}
    />
  );
}

const styles = StyleSheet.create({
  headerLeft: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.md,
  },
  headerTitle: { color: OnBrand.solid },
});
