import type { Identifier } from '../api/types';
import { unitNoun } from '../format';
import { textIn } from '../i18n/instance';
import { DEFAULT_LANGUAGE, type Language } from '../i18n/languages';
import { RECORD_UNREADABLE, type StoredJob } from './jobStore';
import type { LocalJob } from './localJob';
import { refusalIn } from './texts';

const jobText = (language: Language, key: string, values?: Record<string, unknown>) =>
  textIn(language, `job.${key}`, values);

/** The line above a campaign's job list while it has a draft. */
export function draftLine(language: Language = DEFAULT_LANGUAGE): string {
  return jobText(language, 'draftLine');
}

/** The installer's draft for the campaign (the newest, should there be more). */
export function campaignDraft(entries: StoredJob[], campaignId: Identifier): LocalJob | undefined {
  const drafts = entries.flatMap((entry) =>
    entry.kind === 'job' && entry.job.state === 'draft' && entry.job.campaignId === campaignId
      ? [entry.job]
      : [],
  );
  return drafts[drafts.length - 1];
}

const isWaiting = (entry: StoredJob) =>
  entry.kind === 'job' && (entry.job.state === 'queued' || entry.job.state === 'sending');

/** Jobs queued or being sent, of one campaign or of all. */
export function waitingCount(entries: StoredJob[], campaignId?: Identifier): number {
  return entries.filter(
    (entry) =>
      isWaiting(entry) && (campaignId === undefined || entry.job?.campaignId === campaignId),
  ).length;
}

/** "⏳ 2 waiting to send", or nothing when none waits. */
export function waitingText(count: number, language: Language = DEFAULT_LANGUAGE): string | null {
  return count > 0 ? jobText(language, 'waiting', { count }) : null;
}

/** "GJ01AB1234 · Hood #77": the rickshaw (when there is one) and the serial. */
export function jobName(job: LocalJob, language: Language = DEFAULT_LANGUAGE): string {
  // The job keeps its unit as English "Hood" or "Vinyl".
  const unit = unitNoun(job.unit.toLowerCase(), language);
  const serial = jobText(language, 'jobName', { unit, serial: job.fields.srNo.trim() });
  const rickshaw = job.fields.rickshawNumber.trim();
  return rickshaw ? `${rickshaw} · ${serial}` : serial;
}

/** One line per job of the campaign that is on the device and not a draft. */
export interface JobLine {
  id: string;
  text: string;
  tone: 'waiting' | 'bad';
  job: LocalJob | null;
}

/** `photoMissing`'s English, as a damaged record names its problem. */
const MISSING_PHOTO = /^photo (\d+) missing$/;

/** What is wrong with a damaged record, in the language. */
function problemIn(language: Language, problem: string): string {
  if (problem === RECORD_UNREADABLE) return jobText(language, 'recordUnreadable');
  const missing = MISSING_PHOTO.exec(problem);
  return missing ? jobText(language, 'photoMissing', { n: Number(missing[1]) }) : problem;
}

export function jobLines(
  entries: StoredJob[],
  campaignId: Identifier,
  progressOf: (jobId: string) => number | null,
  language: Language = DEFAULT_LANGUAGE,
): JobLine[] {
  const say = (key: string, values: Record<string, unknown>) => jobText(language, key, values);
  return entries.flatMap((entry): JobLine[] => {
    if (entry.kind === 'damaged') {
      // A record that cannot be read names no campaign: it shows everywhere until removed.
      if (entry.job && entry.job.campaignId !== campaignId) return [];
      const problem = problemIn(language, entry.problem);
      return [{ id: entry.id, text: say('damaged', { problem }), tone: 'bad', job: entry.job }];
    }
    const { job } = entry;
    if (job.campaignId !== campaignId) return [];
    const line = (text: string, tone: JobLine['tone']) => [{ id: job.id, text, tone, job }];
    switch (job.state) {
      case 'queued':
        return line(say('queued', { job: jobName(job, language) }), 'waiting');
      case 'sending': {
        const percent = Math.round(Math.min(1, Math.max(0, progressOf(job.id) ?? 0)) * 100);
        return line(say('sending', { job: jobName(job, language), percent }), 'waiting');
      }
      case 'refused': {
        const message = refusalIn(language, job.message ?? '', job.refusal);
        return line(say('refused', { message }), 'bad');
      }
      default:
        return [];
    }
  });
}
