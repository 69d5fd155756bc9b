/**
 * The places whose colours the product's own description fixes, so they stay as described even
 * where the pair reads below WCAG AA. Every other text takes a shade that reads (`Deep` in
 * tokens). The browser suite's contrast check passes over an element marked with one of these,
 * and only over it: the same colours elsewhere must read.
 */
export const FIXED_COLOURS = {
  kitButton: "the kit button's variants: white on the tint or accent, tint captions",
  consoleHeader: "the console and tutorial header bars and the tutorial's band: white on the tint",
  primaryText: 'texts set in the "primary" text role (tint), such as "Back to Login"',
  fieldError: "a text field's message in the error colour",
  laterStep: "the wizards' later step labels in grey #9CA3AF",
  statusWord: 'a status dot and word in the status colour',
  methodBadge: "the deposit dialog's method badge in the method colour",
  decision: 'the green and red decision buttons: approve, reject, freeze, delete',
  whatsapp: "the member card's WhatsApp button in WhatsApp green",
  calendarDay: "the calendar's chosen day, white on the tint, and today's number in the tint",
} as const;

export type FixedColour = keyof typeof FIXED_COLOURS;

/**
 * Props that mark a view or text as drawn in colours the product fixes. The browser build
 * writes them as `data-fixed-colour`; native views ignore them.
 */
export function fixedColour(place: FixedColour): { dataSet: { fixedColour: FixedColour } } {
  return { dataSet: { fixedColour: place } };
}

/** The same mark for a plain DOM element, drawn by a browser-only component. */
export function fixedColourAttribute(place: FixedColour): { 'data-fixed-colour': FixedColour } {
  return { 'data-fixed-colour': place };
}
