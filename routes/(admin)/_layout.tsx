/*
 * Lays out the console's screens as one stack with a shared indigo header, and turns away
 * signed-in people who are not admins. The role check comes first: a refused person gets no stack
 * at all while an effect sends them to the home tab. Otherwise the title table decides which
 * screens are declared and what each header reads.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Stack, useRouter } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { ConsoleColors, FontSize } from '@/ui/tokens';

const INDIGO = ConsoleColors.headerIndigo;

// Every console route has a title a person reads, never the route file's name.
const TITLES: Record<string, string> = {
  admin: 'Admin Dashboard',
  deposits: 'Deposits',
  withdrawals: 'Withdrawals',
  transactions: 'Transactions',
  users: 'Users',
  'payment-methods/index': 'Payment Methods',
  'payment-methods/add': 'Add Payment Method',
  'payment-methods/edit': 'Edit Payment Method',
  'balance-sheet': 'Balance Sheet',
  activity: 'Activity',
};

export default function AdminLayout() {
  const { isAuthenticated, user } = useAuth();
  const router = useRouter();
  // A signed-in session without a user counts as refused too, since undefined is not 'admin'.
  // Someone signed out is not refused by this test.
  const refused = isAuthenticated && user?.role !== 'admin';

  // Navigation is a side effect, so it waits until after the render. The hook has to stay above
  // the early return, as hooks must run in the same order on each render. Replacing the route
  // leaves no console entry to go back to.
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
          // Both gradient stops are the same colour, so the header is drawn as a flat fill.
          headerBackground: () => (
            <LinearGradient colors={[INDIGO, INDIGO]} style={StyleSheet.absoluteFill} />
          ),
          headerTintColor: ConsoleColors.onTint,
          headerTitleStyle: {
            fontWeight: '600',
            fontSize: FontSize.lg,
            color: ConsoleColors.onTint,
          },
          headerShadowVisible: false,
          animation: 'slide_from_right',
          contentStyle: { backgroundColor: ConsoleColors.screenGround },
          // The back control is named for people, not after the screen it returns to.
          headerLeft: ({ canGoBack, tintColor }) =>
            canGoBack ? (
              <HeaderBackButton
                tintColor={tintColor}
                displayMode="minimal"
                accessibilityLabel="Back"
                onPress={() => router.back()}
              />
            ) : null,
        }}
      >
        {Object.entries(TITLES).map(([name, title]) => (
          <Stack.Screen
            key={name}
            name={name}
            options={
              name === 'transactions'
                ? {
                    title,
                    headerTitleStyle: {
                      fontWeight: '600',
                      fontSize: FontSize.xl,
                      color: ConsoleColors.onTint,
                    },
                  }
                : { title }
            }
          />
        ))}
      </Stack>
    </>
  );
}
