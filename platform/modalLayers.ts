/** On the phone the system keeps stacked dialogs apart itself: nothing to do. */
export function watchModalLayers(): void {}
