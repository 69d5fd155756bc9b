import { useCallback, useState } from 'react';

type Draft<T> = { owner: string; values: T };

/**
 * What a dialog holds for the member it acts on. Typed values stay while the dialog opens again
 * for the same member; for another member it starts from `empty`, so a Vorn account or a
 * password typed for one member is never sent for another.
 */
export function draftValues<T>(draft: Draft<T> | null, owner: string, empty: T): T {
  return draft !== null && draft.owner === owner ? draft.values : empty;
}

export function useMemberDraft<T extends object>(owner: string, empty: T) {
  const [draft, setDraft] = useState<Draft<T> | null>(null);
  const values = draftValues(draft, owner, empty);
  const update = useCallback(
    (change: Partial<T>) =>
      setDraft((current) => ({
        owner,
        values: { ...draftValues(current, owner, empty), ...change },
      })),
    [owner, empty],
  );
  const clear = useCallback(() => setDraft(null), []);
  return { values, update, clear };
}
