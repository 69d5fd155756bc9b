import type { ViewStyle } from 'react-native';

/**
 * On the web the tab navigator keeps every visited tab laid out behind the chosen one, where
 * it can still catch clicks and is read by screen readers. Hidden tabs stay mounted (the Vorn
 * tab keeps its page), they are only taken out of the layout.
 */
export const inactiveTabStyle: ViewStyle | undefined = { display: 'none' };
