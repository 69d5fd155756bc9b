import Ionicons from '@expo/vector-icons/Ionicons';
// The one style used, by its own path: the package index would ship all four files.
import { SpaceMono_400Regular } from '@expo-google-fonts/space-mono/400Regular';
import { loadAsync, useFonts } from 'expo-font';
import { ErrorBoundary, Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlobalWhatsAppButton } from '@/features/support/GlobalWhatsAppButton';
import { WhatsAppProvider } from '@/features/support/WhatsAppProvider';
import { AlertHost } from '@/platform/alert';
import { navigationTheme } from '@/platform/navigationTheme';
import { QueryProvider } from '@/query/QueryProvider';
import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { useNavigationGate } from '@/session/useNavigationGate';

export { ErrorBoundary };

export const unstable_settings = {
  initialRouteName: '(auth)',
};

// Keep the splash up until the fonts are in; released in RootLayout.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const FONTS = { SpaceMono: SpaceMono_400Regular, ...Ionicons.font };
// Requested as the bundle runs rather than after the first render's effects; useFonts joins
// the same load and reports its failure.
void loadAsync(FONTS).catch(() => undefined);

export default function RootLayout() {
  const [loaded, error] = useFonts(FONTS);

  if (error) throw error;

  useEffect(() => {
    if (loaded) void SplashScreen.hideAsync().catch(() => undefined);
  }, [loaded]);

  if (!loaded) return null;
  return <RootLayoutNav />;
}

function RootLayoutNav() {
  return (
    <QueryProvider>
      <AuthProvider>
        <WhatsAppProvider>
          <ThemeProvider value={navigationTheme}>
            <View style={styles.fill}>
              <InitialLayout />
              <GlobalWhatsAppButton />
            </View>
            <AlertHost />
          </ThemeProvider>
        </WhatsAppProvider>
      </AuthProvider>
    </QueryProvider>
  );
}

function InitialLayout() {
  useNavigationGate();
  const { isAuthenticated } = useAuth();
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(auth)" options={{ gestureEnabled: false }} />
      <Stack.Screen name="(tabs)" options={{ gestureEnabled: false }} />
      <Stack.Screen name="(admin)" />
      <Stack.Screen name="modal" options={{ presentation: 'modal' }} />
      {/* Signed out, the gate sends an unknown address to the sign-in screen: the start-up
          at "/" opens on that screen instead of building this one to leave it at once. */}
      <Stack.Protected guard={isAuthenticated}>
        <Stack.Screen name="+not-found" />
      </Stack.Protected>
    </Stack>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
