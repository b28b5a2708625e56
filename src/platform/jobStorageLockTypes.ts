/**
 * Runs `task` while holding the device-wide lock `name`: no other task under that name runs
 * at the same time, in this runtime or (in a browser) in another tab of the app.
 */
export type DeviceLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** A draft this form may write; `release` lets it go when the form closes. */
export interface DraftClaim {
  release(): void;
}

/** Which form writes a draft, when two windows of the app open the same one. */
export interface DraftClaims {
  /**
   * Claims the draft for this form; null when another tab or window has it. `onLost` is
   * called when another one takes it over.
   */
  claim(jobId: string, onLost: () => void): Promise<DraftClaim | null>;
  /** Takes the draft from whoever has it ("Continue Here"). */
  takeOver(jobId: string, onLost: () => void): Promise<DraftClaim>;
}

/** Where only one window of the app can be open, a claim is always granted. */
export const soleWindowClaims: DraftClaims = {
  claim: async () => ({ release: () => undefined }),
  takeOver: async () => ({ release: () => undefined }),
};

/** A lock held within one JavaScript runtime: tasks under one name run one after another. */
export function createProcessLock(): DeviceLock {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    const result = before.then(task, task);
    const settled = result.catch(() => undefined);
    tails.set(name, settled);
    void settled.then(() => tails.get(name) === settled && tails.delete(name));
    return result;
  };
}
