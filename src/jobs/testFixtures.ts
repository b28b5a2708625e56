import type { Campaign } from '../api/types';
import type { StoredJob } from './jobStore';
import { emptyFields, newLocalJob, type LocalJob } from './localJob';
import type { CapturedPhoto } from './photos';

/** A hood campaign in two cities (7 with one area, 9 with two), overridable field by field. */
export function campaignFixture(fields: Partial<Campaign> = {}): Campaign {
  return {
    id: 3,
    name: 'Diwali Blast',
    campaign_type: 'hood',
    total_hoods: 500,
    campaign_cities: [
      { city_id: 5, city: { name: 'Surat' }, hoods_target: 100 },
      { city_id: 7, city: { name: 'Ahmedabad' }, hoods_target: 300 },
      { city_id: 9, city: { name: 'Vadodara' }, hoods_target: 0 },
    ],
    installer_city_ids: [7, 9],
    installer_areas: { '7': ['Navrangpura'], '9': ['Alkapuri', 'Fatehgunj'] },
    ...fields,
  };
}

export function cameraPhoto(name: string, extra: Partial<CapturedPhoto> = {}): CapturedPhoto {
  return {
    uri: `file:///photos/${name}.jpg`,
    timestamp: '05 Mar 2025, 02:30 pm',
    locationText: 'Navrangpura, Ahmedabad',
    latitude: 23.0365,
    longitude: 72.5611,
    takenAt: `2025-03-05T09:00:0${name.charCodeAt(0) % 10}.000Z`,
    ...extra,
  };
}

export function galleryPhotoFixture(name: string): CapturedPhoto {
  return {
    uri: `file:///photos/${name}.jpg`,
    fromGallery: true,
    timestamp: '',
    locationText: '',
    takenAt: '2025-03-05T10:00:00.000Z',
  };
}

/** A job kept on the device (installer 7, campaign 3, a hood), overridable field by field. */
export function storedJobFixture(id: string, job: Partial<LocalJob> = {}): StoredJob {
  const made = newLocalJob({
    id,
    owner: '7',
    campaignId: 3,
    unit: 'Hood',
    idempotencyKey: id,
    createdAt: '2025-03-05T09:00:00.000Z',
    fields: { ...emptyFields(), srNo: id, rickshawNumber: 'GJ01AB0011' },
  });
  return { kind: 'job', id, job: { ...made, ...job } };
}
