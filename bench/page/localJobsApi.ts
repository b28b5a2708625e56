/** What the benchmark page offers the local-jobs benchmark, as `window.zarvioJobsBench`. */

export interface DrainRun {
  token: string;
  campaignId: number;
  cityId: number;
  /** Serials firstSerial, firstSerial + 1, ... for the queued jobs. */
  firstSerial: number;
  jobs: number;
  photoUris: string[];
}

/** One job of these photos, queued under this serial. */
export interface OneJobRun {
  token: string;
  campaignId: number;
  cityId: number;
  serial: number;
  photoUris: string[];
}

export interface LocalJobsBench {
  /** The app keeping one job with these photos until it is queued; its time in ms. */
  keepJob(photoUris: string[]): Promise<number>;
  /** The storage adapter alone writing the same photos; its time in ms. */
  writeBytes(photoUris: string[]): Promise<number>;
  /** Queues the jobs, drains them with the outbox; the states of what is left on the device. */
  drain(run: DrainRun): Promise<{ left: string[] }>;
  /** The job's upload on its own, as one attempt of the outbox makes it; its time in ms. */
  plainUpload(run: OneJobRun): Promise<number>;
  /**
   * Queues the job with its next try an hour off, the page offline, and an outbox that is
   * told of the browser's `online` event as the app's is.
   */
  armNetworkReturn(run: OneJobRun): Promise<void>;
  /** Once the job armed above is recorded: the page's `Date.now()` at that moment. */
  networkReturned(): Promise<number>;
  /**
   * Two jobs queued, the first of which gets no reply; ms from the first attempt's start
   * until the second job is recorded, with both silence limits at `limitMs`.
   */
  stalledThenNext(first: OneJobRun, second: OneJobRun, limitMs: number): Promise<number>;
}

declare global {
  interface Window {
    zarvioJobsBench?: LocalJobsBench;
  }
}
