/** Stored UTC instants as the wall-clock text of a zone, for the exported files. */

import { zonedParts } from '../time/periods.js';

const BUCKET_MS = 15 * 60 * 1000;
const CACHE_LIMIT = 10_000;

/** "2026-12-25 14:05:09" from a UTC ISO instant. */
export function utcText(iso: string): string {
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/**
 * A formatter of instants as the zone's wall clock. A zone's offset changes only on a
 * quarter hour, so it is worked out once per quarter hour seen, not once per row (a
 * million rows would otherwise spend seconds in Intl).
 */
export function zonedText(timeZone: string): (iso: string) => string {
  const offsets = new Map<number, number>();
  const offsetAt = (ms: number): number => {
    const bucket = Math.floor(ms / BUCKET_MS);
    let offset = offsets.get(bucket);
    if (offset === undefined) {
      const at = bucket * BUCKET_MS;
      const parts = zonedParts(new Date(at), timeZone);
      const wall = Date.UTC(
        parts.year,
        parts.month - 1,
        parts.day,
        parts.hour,
        parts.minute,
        parts.second,
      );
      offset = wall - at;
      if (offsets.size >= CACHE_LIMIT) offsets.clear();
      offsets.set(bucket, offset);
    }
    return offset;
  };
  return (iso) => {
    const ms = Date.parse(iso);
    if (Number.isNaN(ms)) return '';
    return utcText(new Date(ms + offsetAt(ms)).toISOString());
  };
}

/** The zone's calendar day of an instant, "2026-12-25", for file names. */
export function zonedDay(timeZone: string, at: Date): string {
  return zonedText(timeZone)(at.toISOString()).slice(0, 10);
}
