import { useEffect, useState } from 'react';

import { logFailure } from '@/api/logFailure';
import { fetchVideoTutorial, type TutorialRecord } from '@/api/wallet';

/**
 * Reads the tutorial record once, when the screen is made. Until a usable answer arrives, and
 * after a failed read, the screen's own defaults stand. `loading` is true while the read runs.
 */
export function useTutorialRecord(defaults: TutorialRecord): {
  tutorial: TutorialRecord;
  loading: boolean;
} {
  const [tutorial, setTutorial] = useState<TutorialRecord>(defaults);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const fetchTutorialData = async () => {
      setLoading(true);
      try {
        const record = await fetchVideoTutorial();
        if (record) setTutorial(record);
      } catch (error) {
        logFailure('Error fetching tutorial video:', error);
      } finally {
        setLoading(false);
      }
    };
    void fetchTutorialData();
  }, []);

  return { tutorial, loading };
}
