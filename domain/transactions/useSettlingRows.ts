import { startTransition, useEffect, useState } from 'react';

import { FIXED_ROWS } from '@/domain/transactions/fixedRows';

/**
 * When the rows change (a filter press swaps all of them), the frame after the change draws
 * the rows on screen; those mounted ahead of the viewport are filled in right after that
 * frame, so the press waits for a screenful only. `drawnRows` are the rows the cells ahead
 * keep showing until then, and `settling` is true while they differ from `rows`.
 */
export function useSettlingRows<Row>(rows: readonly Row[]) {
  const [drawnRows, setDrawnRows] = useState(rows);
  const settling = FIXED_ROWS && drawnRows !== rows;
  useEffect(() => {
    if (!settling) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawnRows(rows)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [settling, rows]);
  return { drawnRows, settling };
}
