import { Alert } from 'react-native';

import { DEFAULT_BUTTONS, type AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** Shows an alert dialog: the platform's own on iOS and Android. */
export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = DEFAULT_BUTTONS,
) {
  Alert.alert(title, message, buttons);
}

/** The platform draws its own dialogs; nothing to mount. */
export function AlertHost() {
  return null;
}
