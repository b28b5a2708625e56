import type { Identifier, JobUploadForm, JobUploadPart } from '../api/types';
import { uploadOrder, type PhotoSet } from './photoSet';

/** The content type and name pattern of every photo part. */
export const PHOTO_TYPE = 'image/jpeg';
export const photoFileName = (n: number) => `photo_${n}.jpg`;

/** The form's values that the upload carries. */
export interface UploadSource extends PhotoSet {
  campaignId: Identifier;
  selectedCityId: Identifier | null;
  rickshawNumber: string;
  srNo: string;
  driverName: string;
  driverPhone: string;
  selectedArea: string;
}

/** The multipart parts of the job, in the order the back-end reads them, the main photo last. */
export function buildUploadParts(form: UploadSource, now: Date): JobUploadForm {
  const parts: JobUploadPart[] = [];
  const text = (name: string, value: string) => parts.push({ name, value });
  const whenFilled = (name: string, value: string) => {
    if (value !== '') text(name, value);
  };

  text('campaign_id', String(form.campaignId));
  text('city_id', form.selectedCityId === null ? '' : String(form.selectedCityId));
  text('rickshaw_number', form.rickshawNumber.trim());
  whenFilled('sr_no', form.srNo.trim());
  whenFilled('driver_name', form.driverName.trim());
  whenFilled('driver_phone', form.driverPhone.trim());
  text('location_manual', form.selectedArea || form.manualLocation || form.cameraLocationText);
  whenFilled('area_name', form.selectedArea);
  if (form.cameraPosition) {
    // String() writes the shortest decimal that reads back as the same double.
    text('latitude', String(form.cameraPosition.latitude));
    text('longitude', String(form.cameraPosition.longitude));
    text('location_area', form.cameraLocationText);
  }
  text('taken_at', form.jobPhotos[0]?.takenAt || now.toISOString());

  const photos = uploadOrder(form.jobPhotos, form.mainPhotoIndex);
  text('photo_sources', JSON.stringify(photos.map((p) => (p.fromGallery ? 'gallery' : 'camera'))));
  photos.forEach((photo, index) =>
    parts.push({
      name: 'photos',
      file: { uri: photo.uri, fileName: photoFileName(index + 1), type: PHOTO_TYPE },
    }),
  );
  return parts;
}
