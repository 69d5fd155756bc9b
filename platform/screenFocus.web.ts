/**
 * A screen change in the browser can leave the keyboard's focus on nothing: the control that
 * was pressed belongs to a screen that is now hidden or gone, and the next Tab would start
 * from the top of the page. So after a change, when the focus is lost, it moves to the new
 * screen: its first heading a person can see, else its first control. Only after a key press:
 * a pointer's user points where they go next. A focus the person has moved on since the loss
 * is theirs, even onto a control partly covered (a sticky bar, a screen still sliding in).
 */
const HEADINGS = '[role="heading"], h1, h2, h3';
const CONTROLS = 'button, a[href], input, textarea, [role="button"], [role="link"], [tabindex="0"]';
const TRIES = 10;

function lost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !seen(active);
}

/** Drawn, reachable, and the top thing at its own centre (not under another screen). */
function seen(element: Element): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
  const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
  const top = document.elementFromPoint(x, y);
  return top !== null && (element.contains(top) || top.contains(element));
}

let keyboard = false;
/** Counts focus moves, so a rescue stands down once the person (or the app) has moved it. */
let moves = 0;

function rescue(since: number): boolean {
  if (!keyboard || !lost()) return true;
  if (moves !== since && document.activeElement !== document.body) return true;
  const heading = [...document.querySelectorAll<HTMLElement>(HEADINGS)].find(seen);
  const target = heading ?? [...document.querySelectorAll<HTMLElement>(CONTROLS)].find(seen);
  if (!target) return false;
  if (target === heading && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return true;
}

/** Puts a lost focus on the screen once it is drawn, trying for a second at most. */
export function keepFocusOnScreen(): void {
  if (typeof document === 'undefined') return;
  let tries = 0;
  const since = moves;
  const attempt = () => {
    tries += 1;
    if (!rescue(since) && tries < TRIES) setTimeout(attempt, 100);
  };
  setTimeout(attempt, 100);
}

let lastFocused: Element | null = null;
let watching = false;

/**
 * Watches for the focused control leaving the page or the view (a wizard's step, a closed
 * form) and then keeps the focus on the screen. Cheap per change: it looks only at whether
 * the last focused element is still there.
 */
export function watchScreenFocus(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('keydown', () => (keyboard = true), true);
  document.addEventListener('pointerdown', () => (keyboard = false), true);
  document.addEventListener(
    'focusin',
    (event) => {
      moves += 1;
      lastFocused = event.target as Element;
    },
    true,
  );
  document.addEventListener('focusout', (event) => {
    if (event.relatedTarget === null) keepFocusOnScreen();
  });
  const root = document.getElementById('root') ?? document.body;
  new MutationObserver(() => {
    if (lastFocused && !lastFocused.isConnected) {
      lastFocused = null;
      keepFocusOnScreen();
    }
  }).observe(root, { childList: true, subtree: true });
}
