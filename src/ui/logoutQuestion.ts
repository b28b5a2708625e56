import { showAlert } from '../platform/alert';

export const LOGOUT_LABEL = 'Logout';

/**
 * Asks "Are you sure you want to logout?" with "Cancel" and a destructive "Logout"; only
 * "Logout" runs `onConfirm`. The campaign list and the drawer ask the same question. With
 * jobs on the device not yet sent (`unsent`, the text saying so), that is what it asks.
 */
export function askLogout(onConfirm: () => void, unsent: string | null = null): void {
  showAlert(LOGOUT_LABEL, unsent ?? 'Are you sure you want to logout?', [
    { text: 'Cancel', style: 'cancel' },
    { text: LOGOUT_LABEL, style: 'destructive', onPress: onConfirm },
  ]);
}
