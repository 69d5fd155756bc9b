/**
 * Stacked dialogs in the browser. Each dialog the renderer draws is a layer of its own under
 * the page's body, and the dialog it covers keeps `aria-modal` while losing its role. So the
 * layers are kept here: only the newest open one can be reached; the app and every layer under
 * it are inert and hidden from screen readers until the layers above close, and the focus then
 * goes back to where it was in the layer that is on top again.
 */
const MODAL = '[aria-modal="true"]';

/** Open layers, oldest first. */
let stack: Element[] = [];
/** What we made inert, so that only that is given back. */
const covered = new Set<Element>();
/** The last focused element in each layer (the app's root included). */
const lastFocus = new WeakMap<Element, HTMLElement>();

function layerOf(node: Node | null): Element | null {
  let current = node instanceof Element ? node : (node?.parentElement ?? null);
  while (current && current.parentElement !== document.body) current = current.parentElement;
  return current;
}

function cover(element: Element, on: boolean): void {
  if (on) {
    if (element.hasAttribute('inert')) return;
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
    covered.add(element);
  } else if (covered.has(element)) {
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
    covered.delete(element);
  }
}

let observer: MutationObserver | null = null;
const watched = new WeakSet<Element>();

function update(): void {
  const root = document.getElementById('root');
  // The dialogs' layers are watched to their depth; the app's own root, which changes far more
  // often and never holds a dialog layer, only as a child of the body.
  for (const child of document.body.children) {
    if (child === root || watched.has(child)) continue;
    watched.add(child);
    observer?.observe(child, { childList: true, subtree: true });
  }
  const open = [...document.body.children].filter(
    (child) => child !== root && child.querySelector(MODAL),
  );
  const before = stack[stack.length - 1];
  stack = [
    ...stack.filter((layer) => open.includes(layer)),
    ...open.filter((l) => !stack.includes(l)),
  ];
  const top = stack[stack.length - 1];
  for (const child of [...document.body.children]) {
    if (child instanceof HTMLScriptElement || child instanceof HTMLStyleElement) continue;
    cover(child, top !== undefined && child !== top);
  }
  // A layer closed: its focus went with it, so the layer on top again takes its own back.
  if (before !== undefined && !stack.includes(before)) {
    const active = document.activeElement;
    if (!active || active === document.body) {
      const back = lastFocus.get(top ?? root ?? document.body);
      if (back?.isConnected) back.focus();
    }
  }
}

function remember(event: FocusEvent): void {
  const layer = layerOf(event.target as Node);
  if (layer && event.target instanceof HTMLElement) lastFocus.set(layer, event.target);
}

let watching = false;

/** Starts keeping the layers, once for the page; the alert host calls it when it mounts. */
export function watchModalLayers(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('focusin', remember, true);
  observer = new MutationObserver(update);
  observer.observe(document.body, { childList: true });
  update();
}
