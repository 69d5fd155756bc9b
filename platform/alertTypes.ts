/**
 * One button of an alert; without `onPress` it only closes the dialog.
 */
export type AlertButtonSpec = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};
