import type { Identifier } from '../api/types';
import type { StoredJob } from './jobStore';
import type { LocalJob } from './localJob';

/** The line above a campaign's job list while it has a draft. */
export const DRAFT_LINE = '📝 Unfinished job · Continue';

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
export function waitingText(count: number): string | null {
  return count > 0 ? `⏳ ${count} waiting to send` : null;
}

/** "GJ01AB1234 · Hood #77": the rickshaw (when there is one) and the serial. */
export function jobName(job: LocalJob): string {
  const serial = `${job.unit} #${job.fields.srNo.trim()}`;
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

export function jobLines(
  entries: StoredJob[],
  campaignId: Identifier,
  progressOf: (jobId: string) => number | null,
): JobLine[] {
  return entries.flatMap((entry): JobLine[] => {
    if (entry.kind === 'damaged') {
      // A record that cannot be read names no campaign: it shows everywhere until removed.
      if (entry.job && entry.job.campaignId !== campaignId) return [];
      return [{ id: entry.id, text: `✗ damaged: ${entry.problem}`, tone: 'bad', job: entry.job }];
    }
    const { job } = entry;
    if (job.campaignId !== campaignId) return [];
    const line = (text: string, tone: JobLine['tone']) => [{ id: job.id, text, tone, job }];
    switch (job.state) {
      case 'queued':
        return line(`⏳ ${jobName(job)} · waiting to send`, 'waiting');
      case 'sending': {
        const percent = Math.round(Math.min(1, Math.max(0, progressOf(job.id) ?? 0)) * 100);
        return line(`⏳ ${jobName(job)} · sending… ${percent}%`, 'waiting');
      }
      case 'refused':
        return line(`✗ refused: ${job.message ?? ''}`, 'bad');
      default:
        return [];
    }
  });
}
