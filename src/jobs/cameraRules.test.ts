import {
  addPhotos,
  cameraControls,
  coordinatesText,
  placeText,
  readMaxPhotos,
  removePhotoAt,
} from './cameraRules';
import type { CapturedPhoto } from './photos';

const here = { latitude: 18.52043, longitude: 73.856744 };

describe('placeText', () => {
  test.each([
    [
      'name, district and city',
      [{ name: 'FC Road', district: 'Shivajinagar', city: 'Pune' }],
      'FC Road, Shivajinagar, Pune',
    ],
    [
      'sub-region stands in for a missing district',
      [{ name: 'FC Road', subregion: 'Pune District' }],
      'FC Road, Pune District',
    ],
    [
      'sub-region stands in for an empty district',
      [{ name: 'A', district: '', subregion: 'B', city: 'C' }],
      'A, B, C',
    ],
    ['district wins over sub-region', [{ district: 'D', subregion: 'S' }], 'D'],
    [
      'nothing known gives an empty text',
      [{ name: null, district: null, subregion: null, city: null }],
      '',
    ],
    ['only the first place counts', [{ city: 'Pune' }, { name: 'Elsewhere' }], 'Pune'],
    ['no place gives four-decimal coordinates', [], '18.5204, 73.8567'],
  ])('%s', (_name, places, expected) => {
    expect(placeText(here, places)).toBe(expected);
  });
});

test.each([
  [{ latitude: 0, longitude: 0 }, '0.0000, 0.0000'],
  [{ latitude: -33.86789, longitude: 151.20732 }, '-33.8679, 151.2073'],
  [{ latitude: 28.6, longitude: 77.2 }, '28.6000, 77.2000'],
])('coordinatesText(%o) is %s', (position, expected) => {
  expect(coordinatesText(position)).toBe(expected);
});

test.each([
  [undefined, 5],
  [null, 5],
  ['3', 5],
  [Number.NaN, 5],
  [3, 3],
  [0, 0],
  [-2, 0],
  [2.7, 2],
])('readMaxPhotos(%p) is %p', (value, expected) => {
  expect(readMaxPhotos(value)).toBe(expected);
});

const photo = (uri: string): CapturedPhoto => ({
  uri,
  timestamp: '',
  locationText: '',
  takenAt: '2024-01-01T00:00:00.000Z',
});
const uris = (set: CapturedPhoto[]) => set.map((p) => p.uri);

describe('the photo set', () => {
  test.each([
    ['appends in order', ['a'], ['b', 'c'], 5, ['a', 'b', 'c']],
    ['cuts a pick to the limit', ['a', 'b', 'c', 'd'], ['e', 'f'], 5, ['a', 'b', 'c', 'd', 'e']],
    ['cuts a capture that lands on a full set', ['a', 'b'], ['c'], 2, ['a', 'b']],
    ['works to a smaller limit', [], ['a', 'b', 'c'], 2, ['a', 'b']],
  ])('%s', (_name, set, added, max, expected) => {
    expect(uris(addPhotos(set.map(photo), added.map(photo), max))).toEqual(expected);
  });

  test('removing from the middle keeps the order of the others', () => {
    const set = ['a', 'b', 'c'].map(photo);
    expect(uris(removePhotoAt(set, 1))).toEqual(['a', 'c']);
    expect(uris(removePhotoAt(set, 7))).toEqual(['a', 'b', 'c']);
  });
});

describe('cameraControls', () => {
  test.each([
    [
      'empty set, preview not ready',
      { count: 0, maxPhotos: 5, cameraReady: false, capturing: false },
      {
        counter: '0/5',
        galleryEnabled: true,
        shutterEnabled: false,
        doneEnabled: false,
        doneLabel: 'Done',
      },
    ],
    [
      'ready, two photos',
      { count: 2, maxPhotos: 5, cameraReady: true, capturing: false },
      {
        counter: '2/5',
        galleryEnabled: true,
        shutterEnabled: true,
        doneEnabled: true,
        doneLabel: 'Done (2)',
      },
    ],
    [
      'capturing',
      { count: 1, maxPhotos: 3, cameraReady: true, capturing: true },
      {
        counter: '1/3',
        galleryEnabled: true,
        shutterEnabled: false,
        doneEnabled: true,
        doneLabel: 'Done (1)',
      },
    ],
    [
      'set full: no gallery, the shutter still enabled',
      { count: 3, maxPhotos: 3, cameraReady: true, capturing: false },
      {
        counter: '3/3',
        galleryEnabled: false,
        shutterEnabled: true,
        doneEnabled: true,
        doneLabel: 'Done (3)',
      },
    ],
  ])('%s', (_name, state, expected) => {
    expect(cameraControls(state)).toEqual(expected);
  });
});
