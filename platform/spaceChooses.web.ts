import type { KeyboardEvent } from 'react';

/**
 * A choice drawn as a radio takes Space as well as Enter in the browser, as radios do; the
 * renderer presses on Space only for buttons. Without `choose` (a choice that is off) Space does
 * nothing. Returns the key handler to spread on the control.
 */
export function spaceChooses(choose?: () => void): { onKeyDown: (event: KeyboardEvent) => void } {
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' || !choose) return;
      // Space would scroll the page otherwise.
      event.preventDefault();
      choose();
    },
  };
}
