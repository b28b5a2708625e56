/*
 * Exposes the app's photo and upload code on the window so that a benchmark outside the page can
 * call it. Pictures pass between calls as blob: URIs, which means only short strings cross between
 * the benchmark and the page. The two re-encoding functions time themselves with the page's clock
 * and then hand their result to describe, which reads its size and dimensions off the clock.
 * Importing the local-jobs module also installs that benchmark's own window object.
 */
import { uploadJob } from '../../src/api/upload';
import { setToken } from '../../src/auth/storage';
import type { CapturedPhoto } from '../../src/jobs/photos';
import { buildUploadParts } from '../../src/jobs/uploadParts';
import { PHOTO_QUALITY, PHOTO_WIDTH, compressImage } from '../../src/platform/images';
import type { BenchPage, EncodedPhoto, UploadRun } from './api';
import './localJobs';
import { cameraLikePicture, toJpeg } from './picture';

/*
 * A page with no screen: it runs the app's own code (the photo re-encoding, the multipart
 * builder and the upload) for the benchmark, which calls it from the browser.
 */

async function describe(uri: string, ms: number): Promise<EncodedPhoto> {
  const blob = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(blob);
  const photo = {
    uri,
    ms,
    bytes: blob.size,
    type: blob.type,
    width: bitmap.width,
    height: bitmap.height,
  };
  // Frees the decoded pixels at once rather than waiting for garbage collection between runs.
  bitmap.close();
  return photo;
}

/** The app's path: compressImage, as the web build runs it. */
async function appReencode(uri: string): Promise<EncodedPhoto> {
  const start = performance.now();
  const result = await compressImage(uri);
  const ms = performance.now() - start;
  // Getting the same URI back means nothing was encoded, and its short time would count as a very
  // fast run.
  if (result === uri) throw new Error('compressImage failed and gave the picture back unchanged');
  return describe(result, ms);
}

/** The least a browser can do: one scaled drawImage and one JPEG encode, same width and quality. */
async function bareReencode(uri: string): Promise<EncodedPhoto> {
  const start = performance.now();
  const image = new Image();
  image.src = uri;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = PHOTO_WIDTH;
  // Keeps the proportions: 4000×3000 at a width of 1200 gives a height of 900.
  canvas.height = Math.round((image.naturalHeight * PHOTO_WIDTH) / image.naturalWidth);
  canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await toJpeg(canvas, PHOTO_QUALITY);
  const ms = performance.now() - start;
  return describe(URL.createObjectURL(blob), ms);
}

const page: BenchPage = {
  async makePicture(seed, width, height) {
    const blob = await cameraLikePicture(seed, width, height);
    // The URI is not revoked, so every later run can read the same picture again.
    return { uri: URL.createObjectURL(blob), bytes: blob.size };
  },
  appReencode,
  bareReencode,
  async upload(run: UploadRun) {
    // uploadJob receives only the parts, so the token has to be stored before it is called.
    await setToken(run.token);
    const takenAt = new Date().toISOString();
    const position = { latitude: 21.1959, longitude: 72.7933 };
    const jobPhotos: CapturedPhoto[] = run.photoUris.map((uri) => ({
      uri,
      timestamp: '06 Oct 2025, 11:00 AM',
      locationText: 'Adajan, Surat',
      ...position,
      takenAt,
    }));
    const parts = buildUploadParts(
      {
        campaignId: run.campaignId,
        selectedCityId: run.cityId,
        rickshawNumber: run.rickshawNumber,
        srNo: run.srNo,
        driverName: 'Ramesh Patel',
        driverPhone: '9876543210',
        selectedArea: 'Adajan',
        jobPhotos,
        mainPhotoIndex: 0,
        cameraPosition: position,
        cameraLocationText: 'Adajan, Surat',
        manualLocation: '',
      },
      new Date(),
    );
    return uploadJob(parts);
  },
};

// In a browser globalThis is the window, so the benchmark finds this as window.zarvioBench.
(globalThis as { zarvioBench?: BenchPage }).zarvioBench = page;
