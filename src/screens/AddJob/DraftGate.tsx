import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Identifier } from '../../api/types';
import { useLocalJobs } from '../../app/localJobsContext';
import { campaignDraft } from '../../jobs/jobLines';
import type { LocalJob } from '../../jobs/localJob';
import { useShownLanguage } from '../../jobs/shownLanguage';
import { draftClaims, type DraftClaim } from '../../platform/jobStorageLock';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';

/** A draft the form continues, with the URIs its photos are shown from. */
export interface Draft {
  job?: LocalJob;
  uris: Map<string, string>;
}

/** What the form is told of the draft it shows. */
export interface DraftHold {
  draft: Draft;
  /** Another window took the draft over: the form shows it and writes nothing more. */
  lost: boolean;
  /** The form made its job: it claims it, so a second window asks before writing it. */
  onJobMade(jobId: string): void;
}

/** The form's hold on its draft, let go when it closes. */
function heldClaim() {
  let held: DraftClaim | null = null;
  return {
    hold: (claim: DraftClaim) => void (held = claim),
    release: () => held?.release(),
  };
}

/** A draft as stored now, with the URIs its photos are shown from; none when it is not one. */
export async function readDraft(store: ReturnType<typeof useLocalJobs>['store'], jobId: string) {
  const stored = await store.read(jobId);
  const job = stored?.kind === 'job' && stored.job.state === 'draft' ? stored.job : undefined;
  const uris = new Map<string, string>();
  for (const photo of job?.photos ?? []) {
    const uri = await store.photoUri(jobId, photo.file);
    if (uri) uris.set(photo.file, uri);
  }
  return { job, uris };
}

/**
 * The campaign's draft, read from the device before the form opens with it. One form
 * writes a draft: one opened while another tab or window has it asks first, and "Continue
 * Here" takes it over (read again, with whatever the other wrote last).
 */
export function DraftGate({
  campaignId,
  children,
}: {
  campaignId: Identifier;
  children: (hold: DraftHold) => ReactNode;
}) {
  const { t } = useShownLanguage();
  const { store, recovered } = useLocalJobs();
  const [draft, setDraft] = useState<Draft | null>(null);
  const [elsewhere, setElsewhere] = useState<string | null>(null);
  const [lost, setLost] = useState(false);
  const [takeOver, setTakeOver] = useState(false);
  const [claim] = useState(heldClaim);
  const onLost = useCallback(() => setLost(true), []);

  useEffect(() => {
    let active = true;
    (async (): Promise<Draft | null> => {
      // A pick cut short in an earlier run may be joining this draft: read it once it has.
      await recovered;
      const found = campaignDraft(await store.list(), campaignId);
      if (!found) return { uris: new Map() };
      const held = takeOver
        ? await draftClaims.takeOver(found.id, onLost)
        : await draftClaims.claim(found.id, onLost);
      if (!active) {
        held?.release();
        return null;
      }
      if (!held) {
        setElsewhere(found.id);
        return null;
      }
      claim.hold(held);
      return readDraft(store, found.id);
    })()
      .catch((error: unknown) => {
        console.error('Local jobs error:', error);
        return { uris: new Map<string, string>() };
      })
      .then((read) => {
        if (active && read) {
          setElsewhere(null);
          setDraft(read);
        }
      });
    return () => {
      active = false;
    };
  }, [store, recovered, campaignId, takeOver, onLost, claim]);

  useEffect(() => () => claim.release(), [claim]);

  const onJobMade = useCallback(
    (jobId: string) => {
      void draftClaims.claim(jobId, onLost).then((held) => {
        // Another window opened the new job first and writes it: this form stops.
        if (held) claim.hold(held);
        else onLost();
      });
    },
    [onLost, claim],
  );

  if (elsewhere && !takeOver) {
    return (
      <View style={styles.root}>
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{t('form.openElsewhere')}</Text>
          <Button title={t('form.continueHere')} onPress={() => setTakeOver(true)} />
        </View>
      </View>
    );
  }
  if (!draft) return <View style={styles.root} />;
  return <>{children({ draft, lost, onJobMade })}</>;
}

/** Above a form whose draft another window took over. */
export function TakenElsewhere() {
  const { t } = useShownLanguage();
  return <Text style={[styles.noticeText, styles.taken]}>{t('form.takenElsewhere')}</Text>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  notice: { margin: 16, padding: 16, gap: 12, backgroundColor: colours.white, borderRadius: 12 },
  noticeText: { fontSize: 15, fontWeight: '600', color: colours.text },
  taken: { backgroundColor: '#FEF3C7', paddingHorizontal: 16, paddingVertical: 10 },
});
