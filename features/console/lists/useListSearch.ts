import { useEffect, useState } from 'react';

/** What a list shows for one search text and one filter. */
export type ListQuery<F extends string> = { search: string; filter: F };

type Done<T, F extends string> = {
  entries: readonly T[];
  query: ListQuery<F>;
  shown: readonly T[];
  /** False while a long search has shown only its first finds. */
  complete: boolean;
};

// Entries are tested in slices this long, each in its own task, so a keystroke's frame is
// never held by the search and the screen keeps answering while a long list is searched.
const SLICE_MS = 4;
// A search that takes more than a slice shows its first finds (a screenful and more) at once,
// in the list's order, and the rest when it is done.
const FIRST_FINDS = 20;

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/**
 * Runs `run` in a task of its own, queued behind what is queued already (on the web a posted
 * message, which unlike a timer is never held back); returns the cancel.
 */
function inTask(run: () => void): () => void {
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

/** Runs after the frame being drawn now is on screen, behind the tasks that frame queued. */
function afterPaint(run: () => void): () => void {
  let cancelTask: () => void = () => undefined;
  const frame = requestAnimationFrame(() => {
    cancelTask = inTask(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask();
  };
}

/**
 * A text that finds a subset of what `before` found: the searches are "contains" searches, so
 * a longer text holding the earlier one can only narrow, and the earlier result is enough.
 */
function narrows<F extends string>(before: ListQuery<F>, next: ListQuery<F>): boolean {
  return (
    before.filter === next.filter && next.search.toLowerCase().includes(before.search.toLowerCase())
  );
}

/**
 * The entries a search and a filter leave, in the list's order. New entries (an answer, a
 * decision) are searched at once with the query on screen, as any list would be. A new query
 * (a keystroke, a chip) is worked out in short slices after its frame has been drawn, while
 * the last result stays on screen (a long search shows its first finds as soon as it has a
 * screenful); showing everything is immediate, and a query that narrows
 * the last one searches only what that one found. `matches` must be a "contains" search on
 * the text and cheap per entry (lower-case each entry's text once, not per keystroke);
 * `prepare` does that for one entry, and is run over new entries while nobody types.
 */
export function useListSearch<T, F extends string>(
  entries: readonly T[],
  query: ListQuery<F>,
  showsAll: (query: ListQuery<F>) => boolean,
  matches: (entry: T, query: ListQuery<F>) => boolean,
  prepare?: (entry: T) => void,
): readonly T[] {
  const searchNow = (list: readonly T[], wanted: ListQuery<F>): Done<T, F> => ({
    entries: list,
    query: wanted,
    shown: showsAll(wanted) ? list : list.filter((entry) => matches(entry, wanted)),
    complete: true,
  });
  const [done, setDone] = useState<Done<T, F>>(() => searchNow(entries, query));
  const all = showsAll(query);
  let current = done;
  if (all && !(current.entries === entries && showsAll(current.query))) {
    // Everything is on screen: the next search starts from it.
    current = { entries, query, shown: entries, complete: true };
    setDone(current);
  } else if (current.entries !== entries) {
    current = searchNow(entries, done.query);
    setDone(current);
  }
  const { search, filter } = query;

  useEffect(() => {
    const wanted = { search, filter };
    const same = current.query.search === search && current.query.filter === filter;
    if (all || (same && current.complete)) return;
    const from = current.complete && narrows(current.query, wanted) ? current.shown : entries;
    const found: T[] = [];
    let index = 0;
    let firstShown = false;
    let cancel: () => void = () => undefined;
    const step = () => {
      const until = now() + SLICE_MS;
      while (index < from.length) {
        const entry = from[index] as T;
        if (matches(entry, wanted)) found.push(entry);
        index += 1;
        if ((index & 255) === 0 && now() > until) break;
      }
      if (index < from.length) {
        if (!firstShown && found.length >= FIRST_FINDS) {
          firstShown = true;
          setDone({ entries, query: wanted, shown: found.slice(), complete: false });
        }
        cancel = inTask(step);
      } else {
        setDone({ entries, query: wanted, shown: found, complete: true });
      }
    };
    cancel = afterPaint(step);
    return () => cancel();
    // The result on screen is read only to narrow from it: its arrival starts no new search.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [all, entries, search, filter, matches]);

  useEffect(() => {
    if (!prepare) return;
    // Each entry's text made ready in slices once the entries are in, so the first keystroke
    // does not pay for the whole list (entries kept from the last answer cost nothing).
    let index = 0;
    let cancel: () => void = () => undefined;
    const step = () => {
      const until = now() + SLICE_MS;
      while (index < entries.length) {
        prepare(entries[index] as T);
        index += 1;
        if ((index & 255) === 0 && now() > until) break;
      }
      if (index < entries.length) cancel = inTask(step);
    };
    cancel = afterPaint(step);
    return () => cancel();
  }, [entries, prepare]);

  return all ? entries : current.shown;
}
