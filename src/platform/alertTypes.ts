export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The one closing button of an alert that is given none. */
export const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];
