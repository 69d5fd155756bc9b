import { Colors, OnBrand } from '@/ui/tokens';

/**
 * A focus ring for every control the keyboard reaches in the browser. The renderer draws its
 * pressables and fields without one, so a keyboard user cannot see where they are. Dark ring
 * with a white gap inside it: visible on the white cards, the grey ground and the tint bands.
 */
const RULE =
  ':focus-visible{' +
  `outline:2px solid ${Colors.light.text} !important;outline-offset:2px !important;` +
  `box-shadow:0 0 0 2px ${OnBrand.solid} !important;}`;

let shown = false;

/** Adds the ring's rule to the page, once. */
export function showFocusRing(): void {
  if (shown || typeof document === 'undefined') return;
  shown = true;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = RULE;
  document.head.appendChild(style);
}
