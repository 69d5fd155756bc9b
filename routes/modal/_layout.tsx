import { Stack } from 'expo-router';

import { useAuth } from '@/session/AuthProvider';

export default function ModalLayout() {
  const { isAuthenticated } = useAuth();
  // The wizard and the tutorial are members' screens: signed out, nothing mounts (and nothing
  // calls the server) for the frame before the gate moves on to the sign-in screen.
  if (!isAuthenticated) return null;
  return (
    <Stack>
      <Stack.Screen name="deposit" options={{ title: 'Deposit Funds' }} />
      <Stack.Screen name="tutorial" />
    </Stack>
  );
}
