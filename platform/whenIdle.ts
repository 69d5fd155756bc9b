/**
 * Runs `task` once the current work is done and nothing more urgent waits (an idle callback,
 * or the next turn where there is none, as in Safari); returns what cancels it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(task, { timeout: 2000 });
    return () => globalThis.cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 1);
  return () => clearTimeout(timer);
}
