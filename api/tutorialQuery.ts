import { logFailure } from '@/api/logFailure';
import { fetchVideoTutorial, type TutorialRecord } from '@/api/wallet';

/**
 * The one tutorial read of the home and tutorial screens, as plain query options that each
 * screen's own hook uses. Each reader keeps its own entry so neither shows the answer the other
 * read: both read afresh when they are made, and not again.
 */
export const tutorialKeys = {
  read: (reader: TutorialReader) => ['tutorial', reader] as const,
};

export type TutorialReader = 'home' | 'tutorial';

async function readTutorial(): Promise<TutorialRecord | null> {
  try {
    return await fetchVideoTutorial();
  } catch (error) {
    logFailure('Error fetching tutorial video:', error);
    throw error;
  }
}

export function tutorialQuery(reader: TutorialReader) {
  return { queryKey: tutorialKeys.read(reader), queryFn: readTutorial };
}
