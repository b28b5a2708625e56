/*
 * Renders the whole camera screen over faked platform modules and checks what is shown, what the
 * waiting form receives and what a stored draft keeps. The defaults set before each test describe
 * a phone where everything is granted and works; a test changes the permission and location
 * answers before calling open, because the screen asks for them as it mounts. The shutter refuses
 * until the location step is over, so tests that take photos first wait for the place text. The
 * job store and the photo hand-off are not mocked here, so their real rules apply.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalJobsContext, type LocalJobs } from '../../app/localJobsContext';
import type { HomeScreenProps } from '../../app/routes';
import { createJobStore, type JobStore } from '../../jobs/jobStore';
import { newLocalJob } from '../../jobs/localJob';
import { cachePicture, leftInCache, pictureBytes, resetFiles } from '../../platform/imagesForTests';
import { jobStorage, StorageFullError } from '../../platform/jobStorage';
import { receivePhotos, type PhotosTakenHandler } from '../../jobs/photoHandoff';
import { showAlert } from '../../platform/alert';
import { getCameraPermission, requestCameraPermission } from '../../platform/cameraPermission';
import { compressImage } from '../../platform/images';
import {
  readCurrentPosition,
  readLastKnownPosition,
  requestLocationPermission,
  reverseGeocode,
  type Place,
} from '../../platform/location';
import { pickImagesFromLibrary } from '../../platform/photoLibrary';
import CameraScreen from '.';

// Jest lifts these calls above the imports, so the screen loads with the fakes already in place. A
// bare jest.fn() returns undefined until beforeEach gives it an answer.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/cameraPermission', () => ({
  getCameraPermission: jest.fn(),
  requestCameraPermission: jest.fn(),
}));
jest.mock('../../platform/location', () => ({
  requestLocationPermission: jest.fn(),
  readCurrentPosition: jest.fn(),
  readLastKnownPosition: jest.fn(),
  reverseGeocode: jest.fn(),
}));
// discardTemporary stays real, which is what lets the draft tests check that cached pictures are
// gone afterwards.
jest.mock('../../platform/images', () => ({
  compressImage: jest.fn(),
  discardTemporary: jest.requireActual('../../platform/images').discardTemporary,
}));
jest.mock('../../platform/photoLibrary', () => ({ pickImagesFromLibrary: jest.fn() }));

// No camera hardware here: the preview reports ready at once and hands out numbered files.
const mockTakePicture = jest.fn();
// Jest lets a factory refer to an outer variable only if its name starts with "mock", hence
// mockTakePicture, and React has to be required inside. The variable is read when a preview
// mounts, after it has been assigned.
jest.mock('../../platform/camera', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual('react');
  return {
    CameraPreview: forwardRef(function FakePreview(props: { onReady?: () => void }, ref: unknown) {
      useImperativeHandle(ref, () => ({ takePicture: mockTakePicture }));
      // The props object is new whenever the parent renders the preview, so onReady can be called
      // more than once. The ref is filled before this effect runs, so takePicture is there by the
      // time the screen hears it is ready.
      useEffect(() => props.onReady?.(), [props]);
      return null;
    }),
  };
});
const takePicture = mockTakePicture;

const alert = jest.mocked(showAlert);
/**
 * More decimals than the screen shows: 18.5204303 appears as 18.5204. The tests can so tell the
 * shown text from the exact position handed back.
 */
const here = { latitude: 18.5204303, longitude: 73.8567437 };

/**
 * A promise the test settles by hand, to hold one step open while something else is pressed. The
 * executor runs at once, so resolve is set before the return, as the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Replaced by open with the function receivePhotos returned. The starting no-op lets afterEach run
 * even if open was never reached.
 */
let closeForm = () => undefined as void;
afterEach(() => closeForm());

/**
 * One counter feeds the store names, the draft ids and the store's id function. It is not reset
 * between tests, so they do not collide although they share jobStorage.
 */
let jobs = 0;
let store: JobStore = createJobStore(jobStorage, 'camera-0', () => `n${++jobs}`);

/**
 * The route carries the same form key and campaign id as the registration, so keep the two in
 * step. They come after the spread, so params cannot replace them. Without maxPhotos the limit is
 * five, as the 0/5 counter shows.
 */
function open(params: { maxPhotos?: number; jobId?: string } = {}) {
  // The form that opened the camera, waiting for its photos.
  const onPhotosTaken = jest.fn<ReturnType<PhotosTakenHandler>, Parameters<PhotosTakenHandler>>();
  closeForm = receivePhotos('AddJob-1', 12, onPhotosTaken);
  const navigation = { goBack: jest.fn() };
  const props = {
    navigation,
    route: {
      key: 'Camera-1',
      name: 'Camera',
      params: { ...params, campaignId: 12, formKey: 'AddJob-1' },
    },
  } as unknown as HomeScreenProps<'Camera'>;
  // The fixed metrics let the provider draw its children at once instead of waiting for a native
  // measurement. The context value holds only the store, so any other field read from it would be
  // undefined.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <LocalJobsContext.Provider value={{ store } as unknown as LocalJobs}>
        <CameraScreen {...props} />
      </LocalJobsContext.Provider>
    </SafeAreaProvider>,
  );
  return { onPhotosTaken, navigation };
}

let shot = 0;
beforeEach(() => {
  // Wipes answers as well as recorded calls, those of the fakes above included, so it has to come
  // before the defaults below.
  jest.resetAllMocks();
  resetFiles();
  store = createJobStore(jobStorage, `camera-${++jobs}`, () => `n${++jobs}`);
  shot = 0;
  jest.mocked(getCameraPermission).mockResolvedValue(true);
  jest.mocked(requestCameraPermission).mockResolvedValue(true);
  jest.mocked(requestLocationPermission).mockResolvedValue(true);
  jest.mocked(readCurrentPosition).mockResolvedValue(here);
  // With no last known position and an empty place lookup, the place text falls back to the
  // coordinates, "18.5204, 73.8567".
  jest.mocked(readLastKnownPosition).mockResolvedValue(null);
  jest.mocked(reverseGeocode).mockResolvedValue([]);
  jest.mocked(compressImage).mockImplementation(async (uri) => `${uri}.small.jpg`);
  takePicture.mockImplementation(async () => `file:///shot-${++shot}`);
});

const shutter = () => fireEvent.press(screen.getByLabelText('Take photo'));

test('two stamped photos handed back with the position and the place, then back', async () => {
  const { onPhotosTaken, navigation } = open();
  // Two matches, one in the stamp and one in the info bar. Seeing them also means the shutter is
  // now accepted.
  expect(await screen.findAllByText('📍 18.5204, 73.8567')).toHaveLength(2);
  expect(screen.getByText('0/5')).toBeTruthy();

  // Capture and re-encoding are asynchronous, so each press is followed by a wait for the counter
  // before the next one.
  shutter();
  await screen.findByText('1/5');
  shutter();
  await screen.findByText('2/5');
  expect(takePicture).toHaveBeenCalledWith(0.8);
  fireEvent.press(screen.getByText('Done (2)'));

  // There is no wait here: the photos must be handed back within the press itself.
  expect(onPhotosTaken).toHaveBeenCalledTimes(1);
  const [photos, position, place] = onPhotosTaken.mock.calls[0];
  expect(photos.map((p) => p.uri)).toEqual([
    'file:///shot-1.small.jpg',
    'file:///shot-2.small.jpg',
  ]);
  expect(photos[0]).toMatchObject({
    locationText: '18.5204, 73.8567',
    latitude: here.latitude,
    longitude: here.longitude,
  });
  // A capture leaves fromGallery unset and carries a timestamp; a pick has it true and an empty
  // timestamp.
  expect(photos[0].fromGallery).toBeUndefined();
  expect(photos[0].timestamp).not.toBe('');
  expect(photos[0].takenAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(position).toEqual(here);
  expect(place).toBe('18.5204, 73.8567');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('the shutter waits for the location step; a pick does not', async () => {
  // Holding the position back keeps the screen in its location step, where a capture is refused
  // but a pick goes through with a null position and the interim place text.
  const located = deferred<typeof here | null>();
  jest.mocked(readCurrentPosition).mockReturnValue(located.promise);
  jest.mocked(pickImagesFromLibrary).mockResolvedValue({ kind: 'picked', uris: ['file:///lib'] });
  const { onPhotosTaken } = open();
  await screen.findByLabelText('Take photo');

  shutter();
  expect(alert).toHaveBeenCalledWith(
    'Getting GPS Location',
    'Please wait a moment while we fetch your location, then try again.',
  );
  expect(takePicture).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Gallery'));
  fireEvent.press(await screen.findByText('Done (1)'));
  const [photos, position, place] = onPhotosTaken.mock.calls[0];
  expect(photos).toEqual([
    expect.objectContaining({ uri: 'file:///lib.small.jpg', fromGallery: true, timestamp: '' }),
  ]);
  expect(position).toBeNull();
  expect(place).toBe('Getting location...');
  // Settled inside act so that the screen's pending update finishes within this test.
  await act(async () => located.resolve(null));
});

test('the shutter does not wait for the place: the coordinates until it arrives', async () => {
  const lookup = deferred<Place[] | null>();
  jest.mocked(reverseGeocode).mockReturnValue(lookup.promise);
  const { onPhotosTaken } = open();
  expect(await screen.findAllByText('📍 18.5204, 73.8567')).toHaveLength(2);

  shutter();
  await screen.findByText('1/5');
  await act(async () => lookup.resolve([{ name: 'Shivajinagar', district: 'Pune' }]));
  expect(await screen.findAllByText('📍 Shivajinagar, Pune')).toHaveLength(2);
  shutter();
  fireEvent.press(await screen.findByText('Done (2)'));

  // A photo keeps the place text of the moment it was taken: the first has the coordinates, the
  // second the name that arrived in between. The place handed back beside them is the latest one.
  const [photos, position, place] = onPhotosTaken.mock.calls[0];
  expect(photos.map((photo) => [photo.locationText, photo.latitude])).toEqual([
    ['18.5204, 73.8567', here.latitude],
    ['Shivajinagar, Pune', here.latitude],
  ]);
  expect(position).toEqual(here);
  expect(place).toBe('Shivajinagar, Pune');
});

test('a refused location still lets photos be taken, without coordinates', async () => {
  jest.mocked(requestLocationPermission).mockResolvedValue(false);
  const { onPhotosTaken } = open();
  expect(await screen.findAllByText('📍 Location permission denied')).toHaveLength(2);
  shutter();
  fireEvent.press(await screen.findByText('Done (1)'));
  const [[photo], position, place] = onPhotosTaken.mock.calls[0];
  expect(photo.locationText).toBe('Location permission denied');
  // Missing coordinates are undefined on the photo but null as the position, so a receiver meets
  // both forms.
  expect(photo.latitude).toBeUndefined();
  expect(position).toBeNull();
  expect(place).toBe('Location permission denied');
});

test('a failed capture alerts and adds nothing; Done on an empty set refuses', async () => {
  // Only the first call fails. It does not advance the shot number, and the next press gets the
  // default answer again.
  takePicture.mockRejectedValueOnce(new Error('no frame'));
  const { onPhotosTaken, navigation } = open();
  await screen.findAllByText('📍 18.5204, 73.8567');
  shutter();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Error', 'Failed to take photo. Please try again.'),
  );
  expect(screen.getByText('0/5')).toBeTruthy();
  // With no photos the label is plain "Done", without a count in brackets.
  fireEvent.press(screen.getByText('Done'));
  expect(onPhotosTaken).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
  // The shutter works again after the failure.
  shutter();
  await screen.findByText('1/5');
});

test('the set is held to maxPhotos: the shutter refuses, a pick is cut, removal keeps order', async () => {
  // Three pictures come back for a limit of two, so the screen has to cut the list itself: a and b
  // stay, c is dropped.
  jest
    .mocked(pickImagesFromLibrary)
    .mockResolvedValue({ kind: 'picked', uris: ['file:///a', 'file:///b', 'file:///c'] });
  const { onPhotosTaken } = open({ maxPhotos: 2 });
  await screen.findAllByText('📍 18.5204, 73.8567');
  fireEvent.press(screen.getByText('Gallery'));
  await screen.findByText('2/2');
  expect(pickImagesFromLibrary).toHaveBeenCalledWith(2);

  shutter();
  expect(alert).toHaveBeenCalledWith('Maximum Photos', 'You can take up to 2 photos per job.');
  // Label 1 stands for index 0, so a goes and b is what remains to hand back.
  fireEvent.press(screen.getByLabelText('Remove photo 1'));
  fireEvent.press(await screen.findByText('Done (1)'));
  expect(onPhotosTaken.mock.calls[0][0].map((p) => p.uri)).toEqual(['file:///b.small.jpg']);
});

test.each([
  [{ kind: 'denied' as const }, 'Permission Required', 'Gallery access is needed to pick photos.'],
  [new Error('picker broke'), 'Error', 'Failed to pick photos from gallery.'],
])('gallery %p alerts and adds nothing', async (outcome, title, message) => {
  // A denial is an answer that resolves, a broken picker a promise that rejects; the row's type
  // decides how the fake settles.
  if (outcome instanceof Error) jest.mocked(pickImagesFromLibrary).mockRejectedValue(outcome);
  else jest.mocked(pickImagesFromLibrary).mockResolvedValue(outcome);
  open();
  await screen.findAllByText('📍 18.5204, 73.8567');
  fireEvent.press(screen.getByText('Gallery'));
  await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message));
  expect(screen.getByText('0/5')).toBeTruthy();
});

test('a refused camera shows the permission view; granting brings up the camera', async () => {
  jest.mocked(getCameraPermission).mockResolvedValue(false);
  // The one press on the grant button must receive the true, so the false is used up by a request
  // the screen makes on its own when it opens. Another request before the press would shift these
  // answers.
  jest.mocked(requestCameraPermission).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  const { navigation } = open();
  await screen.findByText('Camera access is required.');
  // goBack is a fake and leaves the screen mounted, which is why the grant button can still be
  // pressed afterwards.
  fireEvent.press(screen.getByText('Go Back'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Grant Camera Permission'));
  expect(await screen.findByLabelText('Take photo')).toBeTruthy();
  // The location step ran once, at first show.
  expect(requestLocationPermission).toHaveBeenCalledTimes(1);
});

describe('photos join their draft as they are taken', () => {
  // Saves a draft for campaign 12, the one open puts in the route, under the current store's
  // owner. Photos are appended one at a time so their order is fixed: draft(1) holds just "OLD 0".
  async function draft(photos = 0) {
    const job = newLocalJob({
      id: `draft-${++jobs}`,
      owner: store.owner,
      campaignId: 12,
      unit: 'Hood',
      idempotencyKey: 'k',
      createdAt: '2025-03-05T09:00:00.000Z',
    });
    await store.save(job);
    for (let i = 0; i < photos; i += 1) {
      // Cached under "Earlier", a folder cacheLeft does not look in, so these pictures cannot
      // disturb its result.
      const uri = cachePicture('Earlier', `old-${i}.jpg`, `OLD ${i}`);
      await store.appendPhoto(job.id, uri, { timestamp: '', locationText: '', takenAt: 'x' });
    }
    return job.id;
  }

  // Gives the contents of the draft's photos in the draft's order, which Promise.all preserves, so
  // one comparison covers both order and encoding.
  const storedPhotos = async (jobId: string) => {
    const stored = await store.read(jobId);
    // Throwing matters for the test that expects no photos: an unreadable draft must not pass for
    // an empty one.
    if (stored?.kind !== 'job') throw new Error(`draft unreadable: ${stored?.kind}`);
    return Promise.all(
      stored.job.photos.map(async (photo) =>
        pictureBytes((await store.photoUri(jobId, photo.file))!),
      ),
    );
  };

  const cacheLeft = () => leftInCache('Camera', 'ImageManipulator');

  // Runs after the outer beforeEach and replaces its fakes, which only made up names, with ones
  // that write pictures. The contents record the steps: the first shot is "RAW 1" and its
  // re-encoding "SMALL RAW 1", in shot-1.jpg.small.jpg.
  beforeEach(() => {
    takePicture.mockImplementation(async () =>
      cachePicture('Camera', `shot-${++shot}.jpg`, `RAW ${shot}`),
    );
    jest
      .mocked(compressImage)
      .mockImplementation(async (uri) =>
        cachePicture(
          'ImageManipulator',
          `${uri.split('/').pop()}.small.jpg`,
          `SMALL ${pictureBytes(uri)}`,
        ),
      );
  });

  test('in order after the screen is closed mid-way, with no temporary picture left', async () => {
    // The draft already holds one photo, yet the counter goes to 1/4 after the first shot: it
    // counts this visit's photos only.
    const jobId = await draft(1);
    open({ maxPhotos: 4, jobId });
    await screen.findAllByText('📍 18.5204, 73.8567');
    shutter();
    await screen.findByText('1/4');
    shutter();
    await screen.findByText('2/4');
    // The third is still being taken when Android ends the screen.
    const third = deferred<string>();
    takePicture.mockImplementationOnce(() => third.promise);
    shutter();
    screen.unmount();
    // The picture arrives after the unmount, so keeping it must not depend on the screen. With
    // nothing left on display to wait for, the check polls the store.
    third.resolve(cachePicture('Camera', 'shot-3.jpg', 'RAW 3'));
    await waitFor(async () => expect(await storedPhotos(jobId)).toHaveLength(4));

    expect(await storedPhotos(jobId)).toEqual([
      'OLD 0',
      'SMALL RAW 1',
      'SMALL RAW 2',
      'SMALL RAW 3',
    ]);
    expect(cacheLeft()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a photo removed on the screen leaves the draft; one the full device cannot keep stays, said so', async () => {
    const jobId = await draft();
    const { onPhotosTaken } = open({ jobId });
    await screen.findAllByText('📍 18.5204, 73.8567');
    shutter();
    await screen.findByText('1/5');
    shutter();
    await screen.findByText('2/5');
    fireEvent.press(screen.getByLabelText('Remove photo 1'));
    // The store catches up after the press, so the test waits on the draft itself before taking
    // the next photo.
    await waitFor(async () => expect(await storedPhotos(jobId)).toEqual(['SMALL RAW 2']));

    // Only the next write fails. The photo still joins the set on the screen, which is back at 2 -
    // 1 + 1 = 2.
    jest.spyOn(jobStorage, 'writePhoto').mockRejectedValueOnce(new StorageFullError());
    shutter();
    await screen.findByText('2/5');
    expect(alert).toHaveBeenCalledWith(
      'Error',
      'The photo could not be kept. Free some space and try again.',
    );
    expect(await storedPhotos(jobId)).toEqual(['SMALL RAW 2']);
    // Only the re-encoded picture of the photo not kept is left, for the form to keep.
    expect(cacheLeft()).toEqual(['shot-3.jpg.small.jpg']);
    // The photo not kept goes back to the form as it is, to be kept there.
    fireEvent.press(screen.getByText('Done (2)'));
    const [photos] = onPhotosTaken.mock.calls[0];
    // A photo kept in the draft has a file there; the one not kept has none, and its uri must
    // still lead to a readable picture.
    expect(photos.map((photo) => [Boolean(photo.file), pictureBytes(photo.uri)])).toEqual([
      [true, 'SMALL RAW 2'],
      [false, 'SMALL RAW 3'],
    ]);
  });

  test("a route naming another campaign's draft adds nothing to it", async () => {
    const jobId = await draft();
    // The route still says 12 while the draft now says 99. The shot counts on the screen, 1/5, but
    // the draft must stay empty.
    await store.update(jobId, (job) => ({ ...job, campaignId: 99 }));
    open({ jobId });
    await screen.findAllByText('📍 18.5204, 73.8567');
    shutter();
    await screen.findByText('1/5');
    expect(await storedPhotos(jobId)).toEqual([]);
  });
});
