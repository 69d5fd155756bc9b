/** On the phone a radio is chosen by a tap or the screen reader's own action: nothing to add. */
export function spaceChooses(_choose?: () => void): Record<string, never> {
  return {};
}
