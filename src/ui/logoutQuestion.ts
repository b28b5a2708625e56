import { i18n, type Language } from '../i18n';
import type { StoredJob } from '../jobs/jobStore';
import { showAlert } from '../platform/alert';

/** A text of the logout question, in the given language or else in the one shown. */
function say(key: string, language: Language | undefined, values?: Record<string, unknown>) {
  return i18n.t(key, { ...values, lng: language });
}

/** "Logout": the button that asks, and the question's title and answer. */
function logoutLabel(language?: Language): string {
  return say('app.logout', language);
}

/**
 * Asks "Are you sure you want to logout?" with "Cancel" and a destructive "Logout"; only
 * "Logout" runs `onConfirm`. The campaign list and the drawer ask the same question. With
 * jobs on the device not yet sent (`unsent`, see `logoutWarning`), that is what it asks.
 * Asked in the language shown unless told another.
 */
export function askLogout(
  onConfirm: () => void,
  unsent: string | null = null,
  language?: Language,
): void {
  showAlert(logoutLabel(language), unsent ?? say('app.logoutQuestion', language), [
    { text: say('app.cancel', language), style: 'cancel' },
    { text: logoutLabel(language), style: 'destructive', onPress: onConfirm },
  ]);
}

/**
 * What signing out says of the jobs on the device the back-end does not have; null when
 * there are none. Only queued jobs are sent after the next sign-in; the others stay as they
 * are until the installer finishes or removes them.
 */
export function logoutWarning(entries: StoredJob[], language?: Language): string | null {
  const count = (matches: (entry: StoredJob) => boolean) => entries.filter(matches).length;
  const inState =
    (...states: string[]) =>
    (entry: StoredJob) =>
      entry.kind === 'job' && states.includes(entry.job.state);
  const counts: [string, number][] = [
    ['app.unsentWaiting', count(inState('queued', 'sending'))],
    ['app.unsentDrafts', count(inState('draft'))],
    ['app.unsentRefused', count(inState('refused'))],
    ['app.unsentDamaged', count((entry) => entry.kind === 'damaged')],
  ];
  const parts = counts
    .filter(([, found]) => found > 0)
    .map(([key, found]) => say(key, language, { count: found }));
  return parts.length > 0 ? parts.join(' ') : null;
}
