/** The phone's own accessibility services draw the focus: nothing to add. */
export function showFocusRing(): void {}
