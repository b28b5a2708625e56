/**
 * Runs `task` while holding the device-wide lock `name`: no other task under that name runs
 * at the same time, in this runtime or (in a browser) in another tab of the app.
 */
export type DeviceLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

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
