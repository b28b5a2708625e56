/*
 * Checks the pure functions that change a job's photo set: removal, choice of the main photo,
 * upload order, camera and library additions, and the stamp line. Each test builds a set from
 * short photo names, passes it through one function and reads the names back, so the expected
 * orders stay legible. The main photo is held as an index rather than as a reference, so many
 * cases check which photo that index points to after the list has changed.
 */
import type { CapturedPhoto } from './photos';
import {
  isPlaceholderLocation,
  stampLine,
  uploadOrder,
  withCameraPhotos,
  withGalleryPhotos,
  withMainPhoto,
  withoutPhoto,
  type PhotoSet,
} from './photoSet';
import { cameraPhoto, galleryPhotoFixture } from './testFixtures';

const empty: PhotoSet = {
  jobPhotos: [],
  mainPhotoIndex: 0,
  cameraPosition: null,
  cameraLocationText: '',
  manualLocation: '',
};
const named = (...names: string[]) => names.map((name) => cameraPhoto(name));
/**
 * Turns a uri ending in `/A.jpg` into `A`; a uri of another shape comes back whole, so the
 * comparison would fail visibly.
 */
const names = (photos: CapturedPhoto[]) =>
  photos.map((p) => p.uri.replace(/.*\/(\w+)\.jpg$/, '$1'));
const held = (photoNames: string[], mainPhotoIndex: number): PhotoSet => ({
  ...empty,
  jobPhotos: named(...photoNames),
  mainPhotoIndex,
});

describe('removing a photo keeps the main mark on its position', () => {
  test.each([
    // held, main, removed, left, main photo afterwards
    [['A', 'B', 'C', 'D', 'E'], 2, 0, ['B', 'C', 'D', 'E'], 'D'],
    [['A', 'B', 'C', 'D', 'E'], 2, 4, ['A', 'B', 'C', 'D'], 'C'],
    [['A', 'B', 'C', 'D', 'E'], 2, 2, ['A', 'B', 'D', 'E'], 'D'],
    [['A', 'B', 'C'], 2, 2, ['A', 'B'], 'B'],
    [['A'], 0, 0, [], undefined],
  ])('%p with main %p, remove %p', (before, main, index, after, mainAfter) => {
    // With C main at index 2, removing A leaves B, C, D, E and the mark still at 2, now on D.
    // Removing C from A, B, C leaves no index 2, so the mark is cut to 1, which is B.
    const set = withoutPhoto(held(before, main), index);
    expect(names(set.jobPhotos)).toEqual(after);
    expect(names(set.jobPhotos)[set.mainPhotoIndex]).toBe(mainAfter);
    if (after.length === 0) expect(set.mainPhotoIndex).toBe(0);
  });

  test('a removal out of range changes nothing', () => {
    const set = held(['A', 'B'], 1);
    // `toBe` asks for the very same object: an index out of range returns the set itself, not a
    // copy.
    expect(withoutPhoto(set, 5)).toBe(set);
    expect(withMainPhoto(set, -1)).toBe(set);
  });
});

describe('upload order puts the main photo last', () => {
  test.each([
    [['A', 'B', 'C', 'D'], 2, ['A', 'B', 'D', 'C']],
    [['A', 'B', 'C'], 0, ['B', 'C', 'A']],
    [['A', 'B', 'C'], 2, ['A', 'B', 'C']],
    [['A'], 0, ['A']],
    [[], 0, []],
  ])('%p with main %p goes as %p', (photoNames, main, sent) => {
    // With main 2, C is taken out of A, B, C, D and appended, giving A, B, D, C. An empty list has
    // no photo at index 0 and is returned as it is.
    expect(names(uploadOrder(named(...photoNames), main))).toEqual(sent);
  });
});

describe('the camera hand-off', () => {
  test('three photos into an empty set: all held, the first is main', () => {
    // The mark starts at a stale 3 to show that adding to an empty set resets it to 0 instead of
    // keeping it.
    const set = withCameraPhotos({ ...empty, mainPhotoIndex: 3 }, named('A', 'B', 'C'), null, '');
    expect(names(set.jobPhotos)).toEqual(['A', 'B', 'C']);
    expect(set.mainPhotoIndex).toBe(0);
  });

  test('held plus new is cut to the first five; the main mark stays', () => {
    // Three held and three new make six; the cut keeps the first five, so F, the newest, is
    // dropped.
    const set = withCameraPhotos(held(['A', 'B', 'C'], 1), named('D', 'E', 'F'), null, '');
    expect(names(set.jobPhotos)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(set.mainPhotoIndex).toBe(1);
  });

  test('a position and an address: kept, and the address fills an empty location', () => {
    // The cast lets the extra `accuracy` past the type check; the result must hold latitude and
    // longitude alone.
    const set = withCameraPhotos(
      empty,
      named('A'),
      { latitude: 23.0365, longitude: 72.5611, accuracy: 5 } as never,
      'Navrangpura, Ahmedabad',
    );
    expect(set.cameraPosition).toEqual({ latitude: 23.0365, longitude: 72.5611 });
    expect(set.cameraLocationText).toBe('Navrangpura, Ahmedabad');
    expect(set.manualLocation).toBe('Navrangpura, Ahmedabad');
  });

  test('a typed location is never replaced by the address', () => {
    const set = withCameraPhotos(
      { ...empty, manualLocation: 'Near the temple' },
      named('A'),
      null,
      'Ahmedabad',
    );
    expect(set.manualLocation).toBe('Near the temple');
    expect(set.cameraLocationText).toBe('Ahmedabad');
  });

  test.each([
    'Location unavailable',
    'Location permission denied',
    'Getting location...',
    '',
    undefined,
  ])(
    'the placeholder %p empties the camera text, keeps the earlier position and location',
    (placeholder) => {
      const before: PhotoSet = {
        ...held(['A'], 0),
        cameraPosition: { latitude: 1.5, longitude: 2.5 },
        cameraLocationText: 'Ahmedabad',
        manualLocation: 'Ahmedabad',
      };
      // The null position falls back to the earlier one, while the camera text is overwritten with
      // an empty string.
      const set = withCameraPhotos(before, named('B'), null, placeholder);
      expect(set.cameraLocationText).toBe('');
      expect(set.cameraPosition).toEqual({ latitude: 1.5, longitude: 2.5 });
      expect(set.manualLocation).toBe('Ahmedabad');
      expect(isPlaceholderLocation(placeholder)).toBe(true);
    },
  );

  test('a place that only resembles a placeholder is a place', () => {
    // Placeholders are matched exactly, so a different letter case is enough to count as a real
    // place.
    expect(isPlaceholderLocation('location unavailable')).toBe(false);
  });
});

describe('library picks', () => {
  test('join the end, cut to five, and never move the main mark', () => {
    // Four held and two picked make six, so Y is cut; the mark stays at 2.
    const set = withGalleryPhotos(held(['A', 'B', 'C', 'D'], 2), [
      galleryPhotoFixture('X'),
      galleryPhotoFixture('Y'),
    ]);
    expect(names(set.jobPhotos)).toEqual(['A', 'B', 'C', 'D', 'X']);
    expect(set.mainPhotoIndex).toBe(2);
  });
});

describe('the stamp line describes the first photo', () => {
  // The line depends on the first photo alone, so a camera photo in second place does not produce
  // one. Any non-empty location text is printed, even the refusal text that the hand-off treats as
  // no place.
  test.each<[string, CapturedPhoto[], string | null]>([
    ['no photos', [], null],
    [
      'a camera photo with a place',
      [cameraPhoto('A')],
      '📅 05 Mar 2025, 02:30 pm  |  📍 Navrangpura, Ahmedabad',
    ],
    [
      'a camera photo without a place',
      [cameraPhoto('A', { locationText: '' })],
      '📅 05 Mar 2025, 02:30 pm',
    ],
    [
      'a camera photo taken with location refused',
      [cameraPhoto('A', { locationText: 'Location permission denied' })],
      '📅 05 Mar 2025, 02:30 pm  |  📍 Location permission denied',
    ],
    [
      'a library photo first, a camera photo second',
      [galleryPhotoFixture('A'), cameraPhoto('B')],
      null,
    ],
  ])('%s', (_name, photos, line) => {
    expect(stampLine(photos)).toBe(line);
  });
});
