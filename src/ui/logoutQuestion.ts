import type { StoredJob } from '../jobs/jobStore';
import { showAlert } from '../platform/alert';

export const LOGOUT_LABEL = 'Logout';

/**
 * Asks "Are you sure you want to logout?" with "Cancel" and a destructive "Logout"; only
 * "Logout" runs `onConfirm`. The campaign list and the drawer ask the same question. With
 * jobs on the device not yet sent (`unsent`, see `logoutWarning`), that is what it asks.
 */
export function askLogout(onConfirm: () => void, unsent: string | null = null): void {
  showAlert(LOGOUT_LABEL, unsent ?? 'Are you sure you want to logout?', [
    { text: 'Cancel', style: 'cancel' },
    { text: LOGOUT_LABEL, style: 'destructive', onPress: onConfirm },
  ]);
}

const some = (count: number, one: string, many: string) =>
  count === 1 ? `1 ${one}` : `${count} ${many}`;

/**
 * What signing out says of the jobs on the device the back-end does not have; null when
 * there are none. Only queued jobs are sent after the next sign-in; the others stay as they
 * are until the installer finishes or removes them.
 */
export function logoutWarning(entries: StoredJob[]): string | null {
  const count = (matches: (entry: StoredJob) => boolean) => entries.filter(matches).length;
  const inState =
    (...states: string[]) =>
    (entry: StoredJob) =>
      entry.kind === 'job' && states.includes(entry.job.state);
  const waiting = count(inState('queued', 'sending'));
  const drafts = count(inState('draft'));
  const refused = count(inState('refused'));
  const damaged = count((entry) => entry.kind === 'damaged');
  const parts = [
    waiting > 0 &&
      `${some(waiting, 'job is', 'jobs are')} waiting to send. ${
        waiting === 1 ? 'It stays' : 'They stay'
      } on this phone and ${waiting === 1 ? 'is' : 'are'} sent when you sign in again.`,
    drafts > 0 && `${some(drafts, 'unfinished job stays', 'unfinished jobs stay')} on this phone.`,
    refused > 0 && `${some(refused, 'refused job stays', 'refused jobs stay')} on this phone.`,
    damaged > 0 &&
      `${some(damaged, 'damaged job record stays', 'damaged job records stay')} on this phone.`,
  ].filter((part): part is string => typeof part === 'string');
  return parts.length > 0 ? parts.join(' ') : null;
}
