export type ButtonPlacement = { isVisible: boolean; bottomOffset: number };

export const DEFAULT_BOTTOM_OFFSET = 70;

/**
 * Where the support button sits for a route group: never over the console, above the tab
 * bar on the tabs, a little higher than the modal screens on the sign-in screens.
 */
export function placementForSegment(firstSegment: string | undefined): ButtonPlacement {
  switch (firstSegment) {
    case '(admin)':
      return { isVisible: false, bottomOffset: 20 };
    case '(tabs)':
      return { isVisible: true, bottomOffset: DEFAULT_BOTTOM_OFFSET };
    case '(auth)':
      return { isVisible: true, bottomOffset: 24 };
    default:
      return { isVisible: true, bottomOffset: 20 };
  }
}
