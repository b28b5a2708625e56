import { compareTimes, type JobStore } from './jobStore';
import type { LocalJob } from './localJob';
import { galleryPhoto } from './photoSet';

export interface PickRecoveryDeps {
  /** The pictures of a pick the system cut short by ending the app; none most of the time. */
  pendingPick(): Promise<string[]>;
  compressImage(uri: string): Promise<string>;
  /** Deletes pictures no longer needed. */
  discard(uris: string[]): void;
  now(): Date;
}

/** Of the drafts waiting for the gallery, the one that opened it last. */
function draftAwaitingPick(drafts: LocalJob[]): LocalJob | undefined {
  return drafts
    .filter((job) => job.pickStartedAt !== undefined)
    .sort((a, b) => compareTimes(a.pickStartedAt ?? '', b.pickStartedAt ?? ''))
    .at(-1);
}

/**
 * At start: a pick that Android cut short by ending the app joins the draft that opened the
 * gallery, whatever form opens first, at most as many pictures as it has room for. With no
 * such draft any more its pictures are dropped. Every draft's waiting mark is cleared.
 */
export async function recoverPendingPick(store: JobStore, deps: PickRecoveryDeps): Promise<void> {
  const uris = await deps.pendingPick();
  const drafts = (await store.list()).flatMap((entry) =>
    entry.kind === 'job' && entry.job.state === 'draft' ? [entry.job] : [],
  );
  const target = draftAwaitingPick(drafts);
  if (uris.length > 0 && !target) {
    console.warn(`Local jobs: ${uris.length} recovered photo(s) dropped; their job is gone.`);
    deps.discard(uris);
  }
  if (target && uris.length > 0) {
    for (const [i, uri] of uris.entries()) {
      const compressed = await deps.compressImage(uri);
      try {
        const { uri: _shown, ...photo } = galleryPhoto(compressed, deps.now().toISOString());
        await store.appendPhoto(target.id, compressed, photo);
      } catch (error) {
        console.error('Local jobs error: a recovered photo could not be kept.', error);
        deps.discard(uris.slice(i + 1));
        break;
      } finally {
        deps.discard([uri, compressed]);
      }
    }
  }
  for (const job of drafts) {
    if (job.pickStartedAt !== undefined) await store.markPick(job.id, null);
  }
}
