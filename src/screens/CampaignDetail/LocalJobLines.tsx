/*
 * Shows the jobs of a campaign that are still on the device and lets the user continue, send,
 * reopen or delete them. The lines are derived afresh at each draw from the local jobs and the
 * outbox's progress. An action changes the store or the outbox first and then reloads the local
 * jobs, which is what brings the lines up to date. The question about an existing draft is
 * exported for the screen's "add" button and follows the same order.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Identifier } from '../../api/types';
import { useLocalJobs, type LocalJobs } from '../../app/localJobsContext';
import { countNoun, formatJobTime } from '../../format';
import { textIn, useLanguage, type Language } from '../../i18n';
import { campaignDraft, draftLine, jobLines, jobName, type JobLine } from '../../jobs/jobLines';
import { localJobReducer } from '../../jobs/localJob';
import { showAlert } from '../../platform/alert';
import { colours } from '../../ui/colours';

/**
 * Takes the language as an argument because its callers include plain functions, where the
 * `useLanguage` hook may not be called.
 */
const say = (language: Language, key: string, values?: Record<string, unknown>) =>
  textIn(language, `detail.${key}`, values);

/**
 * "+ Add Job" on a campaign with a draft: continue it, or remove it and start anew. Without
 * a draft, `start` runs at once.
 */
export function askAboutDraft(
  local: LocalJobs,
  campaignId: Identifier,
  start: () => void,
  continueDraft: () => void,
  language: Language,
): void {
  const draft = campaignDraft(local.jobs, campaignId);
  if (!draft) return start();
  const started = formatJobTime(draft.createdAt, language);
  showAlert(say(language, 'continueTitle'), say(language, 'continueMessage', { started }), [
    {
      text: say(language, 'startNew'),
      // The order matters: the old draft is removed and the list read again before `start` runs,
      // so the new form does not open while the old draft is still listed.
      onPress: () => void local.store.remove(draft.id).then(local.reload).then(start),
    },
    { text: say(language, 'continue'), onPress: continueDraft },
  ]);
}

/**
 * A second question before the removal, which nothing here can undo.
 */
function confirmDelete(local: LocalJobs, jobId: string, language: Language): void {
  showAlert(say(language, 'deleteTitle'), say(language, 'deleteMessage'), [
    { text: say(language, 'cancel'), style: 'cancel' },
    {
      text: say(language, 'delete'),
      style: 'destructive',
      onPress: () => void local.store.remove(jobId).then(local.reload),
    },
  ]);
}

/**
 * Builds the alert's message: the line's own text, a blank line, then what is known of the job. A
 * job queued, tried twice and holding three photos gets all three parts; one never queued or tried
 * gets just the photo count.
 */
function details(line: JobLine, language: Language): string {
  const { job } = line;
  if (!job) return line.text;
  const parts = [
    job.queuedAt ? say(language, 'queuedOn', { time: formatJobTime(job.queuedAt, language) }) : '',
    job.attempts > 0 ? say(language, 'tried', { count: job.attempts }) : '',
    say(language, 'photos', { photos: countNoun(job.photos.length, 'photo', language) }),
  ];
  return `${line.text}\n\n${parts.filter((part) => part !== '').join(' ')}`;
}

/** The local jobs of the campaign above its job list: its draft, and every job not yet sent. */
export function LocalJobLines({
  campaignId,
  onContinueDraft,
}: {
  campaignId: Identifier;
  onContinueDraft: () => void;
}) {
  const { language } = useLanguage();
  const local = useLocalJobs();
  const { outbox, jobs } = local;
  // Redrawn as an upload moves on, for its "sending… 35%".
  const [, setTick] = useState(0);
  // The number itself is not read; raising it forces a redraw, in which `progressOf` is asked
  // again. What `subscribe` returns serves as the effect's cleanup.
  useEffect(() => outbox.subscribe(() => setTick((tick) => tick + 1)), [outbox]);

  const draft = campaignDraft(jobs, campaignId);
  const lines = jobLines(jobs, campaignId, outbox.progressOf, language);
  // Stays below the hooks, which must run even when there is nothing to show.
  if (!draft && lines.length === 0) return null;

  function openLine(line: JobLine) {
    const { job } = line;
    // `as const` keeps the type at the literal 'cancel'; otherwise it would widen to string.
    const buttons = [{ text: say(language, 'close'), style: 'cancel' as const }];
    const remove = {
      text: say(language, 'delete'),
      style: 'destructive' as const,
      onPress: () => confirmDelete(local, line.id, language),
    };
    // A waiting job can be sent without further delay, beside being closed or deleted.
    if (line.tone === 'waiting' && job) {
      showAlert(jobName(job, language), details(line, language), [
        ...buttons,
        remove,
        {
          text: say(language, 'sendNow'),
          onPress: () => void outbox.sendNow(line.id).then(local.reload),
        },
      ]);
    } else if (job?.state === 'refused') {
      // A refused job can be turned back into a draft and corrected.
      showAlert(jobName(job, language), details(line, language), [
        ...buttons,
        remove,
        {
          text: say(language, 'open'),
          onPress: () => {
            // Reopening makes the job this campaign's draft, so it is turned down while another
            // draft exists; that one has to be finished or removed first.
            if (campaignDraft(jobs, campaignId))
              return showAlert(jobName(job, language), say(language, 'draftFirst'));
            // Saved and reloaded before the form opens, so that the reopened job is already among
            // the local jobs by then.
            void local.store
              .save(localJobReducer(job, { type: 'reopened' }))
              .then(local.reload)
              .then(onContinueDraft);
          },
        },
      ]);
    } else {
      // Whatever fits neither case above, a line without a job included, can just be closed or
      // deleted.
      showAlert(job ? jobName(job, language) : line.text, details(line, language), [
        ...buttons,
        remove,
      ]);
    }
  }

  // The draft stands first, and a tap on it goes straight to the form; a tap on any other line
  // opens an alert with its choices.
  return (
    <View style={styles.box}>
      {draft ? (
        <Pressable accessibilityRole="button" onPress={onContinueDraft} style={styles.line}>
          <Text style={styles.draft}>{draftLine(language)}</Text>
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
