import { useNavigation, useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Replaces the sign-in screen with the home tab after a new session, unless the navigation
 * gate has moved there already: a second replace of the same route leaves the browser's
 * history one entry off, and its next sync then steps the member back to another tab.
 */
export function useLeaveForHome(): () => void {
  const router = useRouter();
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.isFocused()) router.replace('/home');
  }, [navigation, router]);
}
