import { useQuery } from '@tanstack/react-query';

import { logFailure } from '@/api/logFailure';
import { tutorialQuery } from '@/api/tutorialQuery';
import type { TutorialRecord } from '@/api/wallet';
import { useAuth } from '@/session/AuthProvider';

export const homeKeys = {
  profileRefresh: ['home', 'profile-refresh'] as const,
};

/**
 * The session store's profile refresh as the home screen runs it: on the first show, when a
 * user signs in while the screen exists, and on return to the foreground. Focus and pull are
 * the screen's to add. Its outcome lives in the session store, so the query holds nothing.
 */
export function useProfileRefresh() {
  const { isAuthenticated, refreshUser } = useAuth();
  return useQuery({
    queryKey: homeKeys.profileRefresh,
    queryFn: async () => {
      try {
        await refreshUser();
      } catch (error) {
        // The refresh absorbs its failures; anything else is only logged.
        logFailure('Error refreshing data:', error);
      }
      return null;
    },
    enabled: isAuthenticated,
    refetchOnWindowFocus: true,
  });
}

/**
 * The tutorial record, with the screen's defaults until a usable answer arrives and after a
 * failed read. `loading` is true while the read runs.
 */
export function useTutorial(defaults: TutorialRecord) {
  const query = useQuery(tutorialQuery('home'));
  return { tutorial: query.data ?? defaults, loading: query.isFetching };
}
