import { i18n } from '../i18n/instance';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The one closing button of an alert that is given none, in the installer's language. */
export const defaultButtons = (): AlertButton[] => [{ text: i18n.t('alert.ok') }];
