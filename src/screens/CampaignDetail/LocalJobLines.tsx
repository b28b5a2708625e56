import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Identifier } from '../../api/types';
import { useLocalJobs, type LocalJobs } from '../../app/localJobsContext';
import { formatJobTime } from '../../format';
import { campaignDraft, DRAFT_LINE, jobLines, jobName, type JobLine } from '../../jobs/jobLines';
import { localJobReducer } from '../../jobs/localJob';
import { showAlert } from '../../platform/alert';
import { colours } from '../../ui/colours';

export const LOCAL_JOB_TEXTS = {
  continueTitle: 'Continue unfinished job?',
  continueMessage: (started: string) => `A job you started on ${started} was not submitted.`,
  startNew: 'Start New',
  continue: 'Continue',
  sendNow: 'Send Now',
  delete: 'Delete',
  close: 'Close',
  open: 'Open',
  deleteTitle: 'Delete this job?',
  deleteMessage: 'The job and its photos are removed from this phone and cannot be sent.',
  cancel: 'Cancel',
  draftFirst: 'Finish or remove the unfinished job of this campaign first.',
} as const;
const T = LOCAL_JOB_TEXTS;

/**
 * "+ Add Job" on a campaign with a draft: continue it, or remove it and start anew. Without
 * a draft, `start` runs at once.
 */
export function askAboutDraft(
  local: LocalJobs,
  campaignId: Identifier,
  start: () => void,
  continueDraft: () => void,
): void {
  const draft = campaignDraft(local.jobs, campaignId);
  if (!draft) return start();
  showAlert(T.continueTitle, T.continueMessage(formatJobTime(draft.createdAt)), [
    {
      text: T.startNew,
      onPress: () => void local.store.remove(draft.id).then(local.reload).then(start),
    },
    { text: T.continue, onPress: continueDraft },
  ]);
}

function confirmDelete(local: LocalJobs, jobId: string): void {
  showAlert(T.deleteTitle, T.deleteMessage, [
    { text: T.cancel, style: 'cancel' },
    {
      text: T.delete,
      style: 'destructive',
      onPress: () => void local.store.remove(jobId).then(local.reload),
    },
  ]);
}

function details(line: JobLine): string {
  const { job } = line;
  if (!job) return line.text;
  const photos = `${job.photos.length} photo${job.photos.length === 1 ? '' : 's'}`;
  const queued = job.queuedAt ? `Queued on ${formatJobTime(job.queuedAt)}. ` : '';
  const tries =
    job.attempts > 0 ? `Tried ${job.attempts} time${job.attempts === 1 ? '' : 's'}. ` : '';
  return `${line.text}\n\n${queued}${tries}${photos}.`;
}

/** The local jobs of the campaign above its job list: its draft, and every job not yet sent. */
export function LocalJobLines({
  campaignId,
  onContinueDraft,
}: {
  campaignId: Identifier;
  onContinueDraft: () => void;
}) {
  const local = useLocalJobs();
  const { outbox, jobs } = local;
  // Redrawn as an upload moves on, for its "sending… 35%".
  const [, setTick] = useState(0);
  useEffect(() => outbox.subscribe(() => setTick((tick) => tick + 1)), [outbox]);

  const draft = campaignDraft(jobs, campaignId);
  const lines = jobLines(jobs, campaignId, outbox.progressOf);
  if (!draft && lines.length === 0) return null;

  function openLine(line: JobLine) {
    const { job } = line;
    const buttons = [{ text: T.close, style: 'cancel' as const }];
    const remove = {
      text: T.delete,
      style: 'destructive' as const,
      onPress: () => confirmDelete(local, line.id),
    };
    if (line.tone === 'waiting' && job) {
      showAlert(jobName(job), details(line), [
        ...buttons,
        remove,
        { text: T.sendNow, onPress: () => void outbox.sendNow(line.id).then(local.reload) },
      ]);
    } else if (job?.state === 'refused') {
      showAlert(jobName(job), details(line), [
        ...buttons,
        remove,
        {
          text: T.open,
          onPress: () => {
            if (campaignDraft(jobs, campaignId)) return showAlert(jobName(job), T.draftFirst);
            void local.store
              .save(localJobReducer(job, { type: 'reopened' }))
              .then(local.reload)
              .then(onContinueDraft);
          },
        },
      ]);
    } else {
      showAlert(job ? jobName(job) : line.text, details(line), [...buttons, remove]);
    }
  }

  return (
    <View style={styles.box}>
      {draft ? (
        <Pressable accessibilityRole="button" onPress={onContinueDraft} style={styles.line}>
          <Text style={styles.draft}>{DRAFT_LINE}</Text>
        </Pressable>
      ) : null}
      {lines.map((line) => (
        <Pressable
          key={line.id}
          accessibilityRole="button"
          onPress={() => openLine(line)}
          style={styles.line}
        >
          <Text style={line.tone === 'bad' ? styles.bad : styles.waiting}>{line.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginTop: 12 },
  line: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  draft: { color: '#1E40AF', fontWeight: '600' },
  waiting: { color: '#92400E', fontWeight: '600' },
  bad: { color: colours.danger, fontWeight: '600' },
});
