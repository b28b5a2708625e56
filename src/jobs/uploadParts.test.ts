import { buildUploadParts, type UploadSource } from './uploadParts';
import { cameraPhoto, galleryPhotoFixture } from './testFixtures';

const NOW = new Date('2025-03-05T12:00:00.000Z');

const form = (fields: Partial<UploadSource> = {}): UploadSource => ({
  campaignId: 3,
  selectedCityId: 7,
  rickshawNumber: 'GJ01AB1234',
  srNo: ' 42 ',
  driverName: ' Ramesh ',
  driverPhone: '9876543210',
  selectedArea: '',
  manualLocation: '',
  cameraLocationText: '',
  cameraPosition: null,
  jobPhotos: [cameraPhoto('A')],
  mainPhotoIndex: 0,
  ...fields,
});

const texts = (source: UploadSource) =>
  Object.fromEntries(
    buildUploadParts(source, NOW).flatMap((part) =>
      'value' in part ? [[part.name, part.value]] : [],
    ),
  );
const partNames = (source: UploadSource) => buildUploadParts(source, NOW).map((part) => part.name);

describe('the multipart parts of a job', () => {
  test('every part in its order, texts trimmed, the main photo last', () => {
    const parts = buildUploadParts(
      form({
        cameraPosition: { latitude: 23.0365, longitude: 72.5611 },
        cameraLocationText: 'Navrangpura, Ahmedabad',
        selectedArea: 'Navrangpura',
        jobPhotos: [cameraPhoto('A'), galleryPhotoFixture('B'), cameraPhoto('C')],
        mainPhotoIndex: 0,
      }),
      NOW,
    );
    expect(parts).toEqual([
      { name: 'campaign_id', value: '3' },
      { name: 'city_id', value: '7' },
      { name: 'rickshaw_number', value: 'GJ01AB1234' },
      { name: 'sr_no', value: '42' },
      { name: 'driver_name', value: 'Ramesh' },
      { name: 'driver_phone', value: '9876543210' },
      { name: 'location_manual', value: 'Navrangpura' },
      { name: 'area_name', value: 'Navrangpura' },
      { name: 'latitude', value: '23.0365' },
      { name: 'longitude', value: '72.5611' },
      { name: 'location_area', value: 'Navrangpura, Ahmedabad' },
      { name: 'taken_at', value: cameraPhoto('A').takenAt },
      { name: 'photo_sources', value: '["gallery","camera","camera"]' },
      {
        name: 'photos',
        file: { uri: 'file:///photos/B.jpg', fileName: 'photo_1.jpg', type: 'image/jpeg' },
      },
      {
        name: 'photos',
        file: { uri: 'file:///photos/C.jpg', fileName: 'photo_2.jpg', type: 'image/jpeg' },
      },
      {
        name: 'photos',
        file: { uri: 'file:///photos/A.jpg', fileName: 'photo_3.jpg', type: 'image/jpeg' },
      },
    ]);
  });

  test('a vinyl job without rickshaw or driver: the number goes empty, the driver parts not at all', () => {
    const source = form({ rickshawNumber: '', driverName: '  ', driverPhone: '' });
    expect(partNames(source)).toEqual([
      'campaign_id',
      'city_id',
      'rickshaw_number',
      'sr_no',
      'location_manual',
      'taken_at',
      'photo_sources',
      'photos',
    ]);
    expect(texts(source).rickshaw_number).toBe('');
  });

  test.each<[string, Partial<UploadSource>, string]>([
    [
      'the area first',
      { selectedArea: 'Alkapuri', manualLocation: 'typed', cameraLocationText: 'cam' },
      'Alkapuri',
    ],
    [
      'then the typed place, as typed',
      { manualLocation: ' near gate ', cameraLocationText: 'cam' },
      ' near gate ',
    ],
    ["then the camera's place", { cameraLocationText: 'Ahmedabad' }, 'Ahmedabad'],
    ['else empty', {}, ''],
  ])('location_manual: %s', (_name, fields, value) => {
    expect(texts(form(fields)).location_manual).toBe(value);
  });

  test('a position with a placeholder place sends the coordinates and an empty location_area', () => {
    const sent = texts(
      form({ cameraPosition: { latitude: 0.1 + 0.2, longitude: -72 }, cameraLocationText: '' }),
    );
    expect(sent.latitude).toBe('0.30000000000000004');
    expect(sent.longitude).toBe('-72');
    expect(sent.location_area).toBe('');
  });

  test('taken_at falls back to the time of sending when the first photo has none', () => {
    expect(texts(form({ jobPhotos: [cameraPhoto('A', { takenAt: '' })] })).taken_at).toBe(
      '2025-03-05T12:00:00.000Z',
    );
  });

  test('a serial with signs and letters goes as typed, only trimmed', () => {
    expect(texts(form({ srNo: ' 12abc ' })).sr_no).toBe('12abc');
  });
});
