import { appVersion } from '../../api/config';
import type { User } from '../../api/types';
import type { DrawerParamList } from '../../app/routes';

/** The name line of the drawer's header: the user's name, or "Installer" without one. */
export function drawerName(user: User | null): string {
  const name = user?.name;
  return typeof name === 'string' && name !== '' ? name : 'Installer';
}

/** The avatar's letter: the name's first character in capitals, or nothing without a name. */
export function avatarLetter(user: User | null): string {
  const name = user?.name;
  if (typeof name !== 'string') return '';
  // Whole characters, so that a name starting with a character outside the BMP is not split.
  const [first = ''] = Array.from(name);
  return first.toUpperCase();
}

/** The version shown under the drawer's logout button, e.g. "v1.0.0", from the app's own config. */
export function appVersionText(): string {
  return `v${appVersion()}`;
}

export interface DrawerEntry {
  route: keyof DrawerParamList;
  icon: string;
  /** Catalogue keys of the entry's name and of the line under it. */
  label: 'drawer.campaigns' | 'drawer.payouts';
  description: 'drawer.campaignsNote' | 'drawer.payoutsNote';
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  {
    route: 'Home',
    icon: '🏠',
    label: 'drawer.campaigns',
    description: 'drawer.campaignsNote',
  },
  {
    route: 'PaymentHistory',
    icon: '💰',
    label: 'drawer.payouts',
    description: 'drawer.payoutsNote',
  },
];
