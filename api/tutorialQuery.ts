import { useQuery } from '@tanstack/react-query';

import { logFailure } from '@/api/logFailure';
import { fetchVideoTutorial, type TutorialRecord } from '@/api/wallet';

/**
 * The one tutorial read of the home and tutorial screens. Each reader keeps its own entry so
 * neither shows the answer the other read: both read afresh when they are made, and not again.
 */
export const tutorialKeys = {
  read: (reader: 'home' | 'tutorial') => ['tutorial', reader] as const,
};

async function readTutorial(): Promise<TutorialRecord | null> {
  try {
    return await fetchVideoTutorial();
  } catch (error) {
    logFailure('Error fetching tutorial video:', error);
    throw error;
  }
}

/**
 * The tutorial record, with the screen's defaults until a usable answer arrives and after a
 * failed read. `loading` is true while the read runs.
 */
export function useTutorial(
  reader: 'home' | 'tutorial',
  defaults: TutorialRecord,
): { tutorial: TutorialRecord; loading: boolean } {
  const query = useQuery({
    queryKey: tutorialKeys.read(reader),
    queryFn: readTutorial,
  });
  return { tutorial: query.data ?? defaults, loading: query.isFetching };
}
