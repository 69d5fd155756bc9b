import { LinearGradient } from 'expo-linear-gradient';
import { Stack, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth } from '@/session/AuthProvider';

const INDIGO = '#6366F1';

export default function AdminLayout() {
  const { isAuthenticated, user } = useAuth();
  const router = useRouter();
  const refused = isAuthenticated && user?.role !== 'admin';

  useEffect(() => {
    if (refused) router.replace('/(tabs)/home');
  }, [refused, router]);

  // A member never gets a console screen mounted, not even for the frame before the redirect.
  if (refused) return null;

  return (
    <>
      <StatusBar style="light" />
      <Stack
        screenOptions={{
          headerBackground: () => (
            <LinearGradient colors={[INDIGO, INDIGO]} style={StyleSheet.absoluteFill} />
          ),
          headerTintColor: '#FFFFFF',
          headerTitleStyle: { fontWeight: '600', fontSize: 18, color: '#FFFFFF' },
          headerShadowVisible: false,
          animation: 'slide_from_right',
          contentStyle: { backgroundColor: '#FAFAFA' },
        }}
      />
    </>
  );
}
