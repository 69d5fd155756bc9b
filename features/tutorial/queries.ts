import { useQuery } from '@tanstack/react-query';

import { tutorialQuery } from '@/api/tutorialQuery';
import type { TutorialRecord } from '@/api/wallet';

/**
 * The tutorial record, with the screen's defaults until a usable answer arrives and after a
 * failed read. `loading` is true while the read runs.
 */
export function useTutorial(defaults: TutorialRecord) {
  const query = useQuery(tutorialQuery('tutorial'));
  return { tutorial: query.data ?? defaults, loading: query.isFetching };
}
