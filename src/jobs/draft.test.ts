import { jobFieldsOf, jobPhotosOf, restoredFormState } from './draft';
import { readFormSetup } from './formSetup';
import { initialFormState, type FormState } from './formState';
import { localJobReducer, newLocalJob } from './localJob';
import { cameraPhoto, campaignFixture, galleryPhotoFixture } from './testFixtures';

const setup = readFormSetup(campaignFixture());

/** A form filled in every field: a scanned serial, three photos with the second as main. */
const filled: FormState = {
  ...initialFormState(setup, 'GJ01AB1234'),
  srNo: '77',
  srNoLocked: true,
  srNoStatus: 'valid',
  rickshawNumber: 'GJ01AB1234',
  rickshawStatus: 'valid',
  selectedCityId: 9,
  selectedArea: 'Fatehgunj',
  driverName: 'Ramesh Patel',
  driverPhone: '9876543210',
  manualLocation: 'Near the bus depot',
  cameraPosition: { latitude: 22.3072, longitude: 73.1812 },
  cameraLocationText: 'Alkapuri, Vadodara',
  jobPhotos: [
    cameraPhoto('A', { file: 'a.jpg' }),
    { ...galleryPhotoFixture('B'), file: 'b.jpg' },
    cameraPhoto('C', { file: 'c.jpg' }),
  ],
  mainPhotoIndex: 1,
};

function keptAndRestored(state: FormState, uris: Map<string, string>) {
  const draft = newLocalJob({
    id: 'job-1',
    owner: '7',
    campaignId: 3,
    unit: 'Hood',
    idempotencyKey: 'k',
    createdAt: '2025-03-05T09:00:00.000Z',
  });
  const job = localJobReducer(draft, {
    type: 'edited',
    fields: jobFieldsOf(state),
    photos: jobPhotosOf(state.jobPhotos),
    newKey: 'k2',
  });
  // As it comes back from storage: JSON text.
  return restoredFormState(setup, JSON.parse(JSON.stringify(job)), uris);
}

const storedUris = new Map([
  ['a.jpg', 'file:///document/jobs/a.jpg'],
  ['b.jpg', 'file:///document/jobs/b.jpg'],
  ['c.jpg', 'file:///document/jobs/c.jpg'],
]);

test('a draft brings the form back whole, photos in order from the job storage, numbers unchecked', () => {
  const restored = keptAndRestored(filled, storedUris);
  expect(restored).toEqual({
    ...filled,
    srNoStatus: 'idle',
    rickshawStatus: 'idle',
    jobPhotos: filled.jobPhotos.map((photo) => ({ ...photo, uri: storedUris.get(photo.file!) })),
  });
});

test('a photo not yet in the storage is not part of the job; a missing file drops out, the main mark stays in range', () => {
  const withLoose = { ...filled, jobPhotos: [...filled.jobPhotos, cameraPhoto('D')] };
  expect(jobPhotosOf(withLoose.jobPhotos).map((p) => p.file)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);

  const onlyA = keptAndRestored(
    { ...filled, mainPhotoIndex: 2 },
    new Map([['a.jpg', 'file:///a']]),
  );
  expect(onlyA.jobPhotos.map((p) => p.file)).toEqual(['a.jpg']);
  expect(onlyA.mainPhotoIndex).toBe(0);
});

describe("a kept job against the installer's assignment as it is now", () => {
  const kept = (cityId: number, area: string) => {
    const job = newLocalJob({
      id: 'job-2',
      owner: '7',
      campaignId: 3,
      unit: 'Hood',
      idempotencyKey: 'k',
      createdAt: '2025-03-05T09:00:00.000Z',
    });
    return { ...job, fields: { ...job.fields, selectedCityId: cityId, selectedArea: area } };
  };

  test.each([
    // campaign now, the job's city and area, what the form shows
    ['city 5 taken off: chosen again', {}, 5, '', { selectedCityId: null, staleCityName: 'Surat' }],
    [
      'a city the campaign no longer names: chosen again, with no name to give',
      {},
      42,
      '',
      { selectedCityId: null, staleCityName: '' },
    ],
    [
      'one city left, fixed: still chosen again, among what is assigned',
      { installer_city_ids: [9] },
      7,
      'Navrangpura',
      { selectedCityId: null, staleCityName: 'Ahmedabad', selectedArea: '' },
    ],
    [
      'the area taken off within the city',
      {},
      9,
      'Sayajigunj',
      { selectedCityId: 9, selectedArea: '', staleAreaName: 'Sayajigunj' },
    ],
    [
      'all still assigned: as it was',
      {},
      9,
      'Fatehgunj',
      { selectedCityId: 9, selectedArea: 'Fatehgunj', staleCityName: null, staleAreaName: null },
    ],
  ])('%s', (_case, campaign, cityId, area, shown) => {
    const now = readFormSetup(campaignFixture(campaign));
    expect(restoredFormState(now, kept(cityId, area), new Map())).toMatchObject(shown);
  });
});
