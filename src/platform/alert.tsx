import { Alert } from 'react-native';

import { defaultButtons, type AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** Shows an alert dialog: the platform's own on iOS and Android. */
export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = defaultButtons(),
) {
  Alert.alert(title, message, buttons);
}

/** The platform draws its own dialogs; nothing to mount. */
export function AlertHost() {
  return null;
}
