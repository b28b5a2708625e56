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

export interface LocalJobsBench {
  /** The app keeping one job with these photos until it is queued; its time in ms. */
  keepJob(photoUris: string[]): Promise<number>;
  /** The storage adapter alone writing the same photos; its time in ms. */
  writeBytes(photoUris: string[]): Promise<number>;
  /** Queues the jobs, drains them with the outbox; the states of what is left on the device. */
  drain(run: DrainRun): Promise<{ left: string[] }>;
}

declare global {
  interface Window {
    zarvioJobsBench?: LocalJobsBench;
  }
}
