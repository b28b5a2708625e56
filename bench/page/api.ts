/** What the benchmark page offers the benchmarks, as `window.zarvioBench`. */

export interface EncodedPhoto {
  uri: string;
  /** Time of the re-encoding alone, from the source URI to the JPEG. */
  ms: number;
  bytes: number;
  type: string;
  width: number;
  height: number;
}

export interface UploadRun {
  token: string;
  campaignId: number;
  cityId: number;
  rickshawNumber: string;
  srNo: string;
  photoUris: string[];
}

export interface BenchPage {
  /** A camera-like JPEG made in the page, as a blob: URI. */
  makePicture(seed: number, width: number, height: number): Promise<{ uri: string; bytes: number }>;
  appReencode(uri: string): Promise<EncodedPhoto>;
  bareReencode(uri: string): Promise<EncodedPhoto>;
  /** One job upload through the app's builder and upload; the back-end's reply. */
  upload(run: UploadRun): Promise<unknown>;
}

declare global {
  interface Window {
    zarvioBench?: BenchPage;
  }
}
