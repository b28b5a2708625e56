import '../../platform/browserGlobalsForTests';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { checkRickshawDuplicate, checkSerialDuplicate } from '../../api/endpoints';
import { queryKeys } from '../../api/queryKeys';
import { testQueryClient } from '../../api/testCache';
import type { Campaign } from '../../api/types';
import { sendJobUpload } from '../../api/upload';
import { waitingForCampaign } from '../../app/campaignRoutes';
import { keepSignIn, signedInWrapper, testOwner } from '../../app/testLocalJobs';
import type { HomeScreenProps } from '../../app/routes';
import { i18n } from '../../i18n';
import { createJobStore } from '../../jobs/jobStore';
import { emptyFields, newLocalJob, type LocalJob } from '../../jobs/localJob';
import { handOverPhotos, type PhotosTakenHandler } from '../../jobs/photoHandoff';
import type { CapturedPhoto } from '../../jobs/photos';
import { cameraPhoto, campaignFixture, galleryPhotoFixture } from '../../jobs/testFixtures';
import { showAlert } from '../../platform/alert';
import { compressImage } from '../../platform/images';
import { jobStorage } from '../../platform/jobStorage';
import { pendingLibraryPick } from '../../platform/photoLibraryPending';
import AddJobScreen from '.';

const AddJobRoute = waitingForCampaign(AddJobScreen);

jest.mock('../../api/endpoints', () => ({
  checkRickshawDuplicate: jest.fn(),
  checkSerialDuplicate: jest.fn(),
}));
jest.mock('../../api/upload', () => ({ sendJobUpload: jest.fn() }));
// The job store over the browser's storage, whose pictures are blob: URLs.
jest.mock('../../platform/jobStorage', () => jest.requireActual('../../platform/jobStorage.web'));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/photoLibrary', () => ({ pickImagesFromLibrary: jest.fn() }));
jest.mock('../../platform/photoLibraryPending', () => ({
  pendingLibraryPick: jest.fn(async () => []),
}));
jest.mock('../../platform/images', () => ({
  compressImage: jest.fn(),
  discardTemporary: jest.fn(),
  sweepTemporary: jest.fn(),
}));
jest.mock('../../platform/cameraPermission', () => ({
  ensureCameraPermission: jest.fn(async () => true),
}));
// The scanner's camera is not on this machine: the test plays the scanner's part.
const scanner: { onCodeScanned?: (code: string) => void; visible?: boolean } = {};
jest.mock('./QrScanner', () => ({
  QrScanner: (props: { visible: boolean; onCodeScanned: (code: string) => void }) => {
    scanner.visible = props.visible;
    scanner.onCodeScanned = props.onCodeScanned;
    return null;
  },
}));

afterEach(() => jest.clearAllMocks());

/** A picture as the camera leaves it in a browser. */
const pictureOf = (photo: CapturedPhoto) => ({
  ...photo,
  uri: URL.createObjectURL(new Blob([`JPEG of ${photo.uri}`], { type: 'image/jpeg' })),
});

let forms = 0;

async function renderForm(
  campaign: Partial<Campaign> = {},
  initialRickshawNumber = '',
  owner?: string,
) {
  const navigate = jest.fn();
  const dispatch = jest.fn();
  // The form comes back into view when the camera closes.
  const focused: (() => void)[] = [];
  const record = campaignFixture(campaign);
  const props = {
    route: { key: 'AddJob-1', params: { campaignId: record.id, initialRickshawNumber } },
    navigation: {
      navigate,
      dispatch,
      setOptions: jest.fn(),
      addListener: (_event: 'focus', onFocus: () => void) => {
        focused.push(onFocus);
        return () => undefined;
      },
      getState: () => ({
        routes: [
          { key: 'h', name: 'HomeScreen' },
          { key: 'c', name: 'CampaignDetail', params: { campaignId: record.id } },
          { key: 'AddJob-1', name: 'AddJob' },
        ],
      }),
    },
  } as unknown as HomeScreenProps<'AddJob'>;
  const cache = testQueryClient([[queryKeys.campaignDetails(record.id), record]]);
  const installer = owner ?? testOwner(`form-${++forms}`);
  await keepSignIn(installer);
  render(<AddJobRoute {...props} />, { wrapper: signedInWrapper(cache, installer) });
  await screen.findByText('✓ Submit Job');
  /** What the camera screen hands back on "Done". */
  const takePhotos = async (...[photos, ...rest]: Parameters<PhotosTakenHandler>) => {
    const before = navigate.mock.calls.length;
    fireEvent.press(screen.getAllByRole('button', { name: /Take (Photos|More)/ })[0]);
    // The draft is kept before the camera opens.
    await waitFor(() => expect(navigate.mock.calls.length).toBe(before + 1), { timeout: 5000 });
    const params = navigate.mock.calls.at(-1)[1];
    const held = Number(/^(\d)\/5$/.exec(screen.getByText(/^\d\/5$/).props.children)?.[1]);
    act(() => {
      handOverPhotos(params.formKey, params.campaignId, photos.map(pictureOf), ...rest);
      focused.forEach((onFocus) => onFocus());
    });
    // The photos join once they are copied into the job's storage.
    await screen.findByText(`${Math.min(5, held + photos.length)}/5`, {}, { timeout: 5000 });
  };
  return { navigate, dispatch, takePhotos, cache };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1)?.slice(0, 2);

describe('the details section', () => {
  test('a serial above the city target, and a handed-in number checked as the form opens', async () => {
    jest.mocked(checkRickshawDuplicate).mockResolvedValueOnce({ isDuplicate: true });
    await renderForm({ installer_city_id: 7 }, 'GJ01AB1234');
    expect(screen.getByText('Sr No (Hood Serial Number) *')).toBeTruthy();
    expect(
      await screen.findByText('✗ This rickshaw is already registered in this campaign'),
    ).toBeTruthy();
    expect(checkRickshawDuplicate).toHaveBeenCalledWith('GJ01AB1234', 3);
    expect(screen.queryByText('✓ Rickshaw available')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Sr No'), '301');
    fireEvent(screen.getByLabelText('Sr No'), 'blur');
    expect(screen.getByText('✗ Invalid number — must be 1 to 300')).toBeTruthy();
    expect(checkSerialDuplicate).not.toHaveBeenCalled();
  });

  test('a failed check says so in grey and does not claim the hood is free', async () => {
    jest.mocked(checkSerialDuplicate).mockRejectedValueOnce({ message: 'Network Error' });
    await renderForm();
    fireEvent.changeText(screen.getByLabelText('Sr No'), '42');
    fireEvent(screen.getByLabelText('Sr No'), 'blur');
    expect(screen.getByText('Checking...')).toBeTruthy();
    expect(
      await screen.findByText('Could not check now. It will be checked again when you submit.'),
    ).toBeTruthy();
    expect(screen.queryByText('✓ Hood available')).toBeNull();
  });

  test('a scanned serial is locked under its panel until "✕ Rescan"', async () => {
    jest.mocked(checkSerialDuplicate).mockResolvedValueOnce({ srNoDuplicate: true });
    await renderForm();
    press('Scan QR');
    await act(async () => undefined);
    expect(scanner.visible).toBe(true);
    await act(async () => scanner.onCodeScanned!('ZRV|Diwali Blast|Vadodara|42'));
    expect(screen.getByText('Hood #42')).toBeTruthy();
    expect(screen.queryByLabelText('Sr No')).toBeNull();
    expect(screen.getByText('✗ This hood is already submitted in this campaign')).toBeTruthy();
    expect(lastAlert()).toEqual([
      'Already Installed',
      'Hood #42 has already been submitted in this campaign.',
    ]);
    // The sticker's city was chosen: Vadodara's chip is the selected one.
    expect(screen.getByRole('button', { name: 'Vadodara' })).toBeSelected();
    press('✕ Rescan');
    expect(screen.getByLabelText('Sr No').props.value).toBe('');
  });
});

describe('city and area', () => {
  test('an assigned city is a panel, with its single area', async () => {
    await renderForm({ installer_city_id: 7 });
    expect(screen.getByText('📍 Ahmedabad')).toBeTruthy();
    expect(screen.getByText('Your assigned city for this campaign')).toBeTruthy();
    expect(screen.getByText('📍 Navrangpura')).toBeTruthy();
    expect(screen.queryByText('Please select a city')).toBeNull();
  });

  test('an assigned city missing from the campaign reads "Assigned City"', async () => {
    await renderForm({ installer_city_id: 42 });
    expect(screen.getByText('📍 Assigned City')).toBeTruthy();
  });

  test('chips, the red line until a city is chosen, then the drop-down of areas', async () => {
    await renderForm();
    expect(screen.getByText('Please select a city')).toBeTruthy();
    // No city yet: no areas, so the free-text field.
    fireEvent.changeText(screen.getByLabelText('Location / Area'), 'Near the temple');
    press('Vadodara');
    expect(screen.queryByText('Please select a city')).toBeNull();
    expect(screen.getByText('Select your assigned area...')).toBeTruthy();
    expect(screen.getByText('▼')).toBeTruthy();
    press('Area');
    expect(screen.getByText('▲')).toBeTruthy();
    press('Fatehgunj');
    expect(screen.getByText('Fatehgunj')).toBeTruthy();
    expect(screen.queryByText('Alkapuri')).toBeNull();
    press('Ahmedabad');
    expect(screen.getByText('📍 Navrangpura')).toBeTruthy();
  });
});

describe('photos', () => {
  test('three handed back by the camera: thumbnails, the first main, the count, the stamp line', async () => {
    const { navigate, takePhotos } = await renderForm();
    expect(screen.getByText('0/5')).toBeTruthy();
    await takePhotos(
      [cameraPhoto('A'), cameraPhoto('B'), galleryPhotoFixture('C')],
      null,
      'Ahmedabad',
    );
    expect(navigate).toHaveBeenCalledWith('Camera', {
      campaignId: 3,
      maxPhotos: 5,
      formKey: 'AddJob-1',
      jobId: expect.any(String),
    });
    expect(screen.getByText('3/5')).toBeTruthy();
    expect(screen.getByText('⭐ MAIN')).toBeTruthy();
    expect(screen.getByText('📅 05 Mar 2025, 02:30 pm  |  📍 Navrangpura, Ahmedabad')).toBeTruthy();
    press('Set photo 3 as main');
    expect(screen.getByRole('button', { name: 'Photo 3, main photo' })).toBeTruthy();
    press('📷 Take More');
    await waitFor(() =>
      expect(navigate).toHaveBeenLastCalledWith('Camera', {
        campaignId: 3,
        maxPhotos: 2,
        formKey: 'AddJob-1',
        jobId: navigate.mock.calls[0][1].jobId,
      }),
    );
    // With no city chosen the free-text field shows, filled with the camera's address.
    expect(screen.getByLabelText('Location / Area').props.value).toBe('Ahmedabad');
  });

  test('five photos leave no adding control; removing all brings the two big buttons back', async () => {
    const { takePhotos } = await renderForm();
    await takePhotos(
      ['A', 'B', 'C', 'D', 'E'].map((n) => cameraPhoto(n)),
      null,
      '',
    );
    expect(screen.queryByRole('button', { name: '📷 Take More' })).toBeNull();
    expect(screen.queryByRole('button', { name: '🖼️ From Gallery' })).toBeNull();
    for (let n = 5; n >= 1; n--) press(`Remove photo ${n}`);
    expect(screen.getByRole('button', { name: 'Take Photos Camera with GPS stamp' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'From Gallery Upload existing photos' }),
    ).toBeTruthy();
  });
});

describe('submitting', () => {
  test('the first refusal is alerted and nothing entered is lost', async () => {
    await renderForm();
    fireEvent.changeText(screen.getByLabelText('Rickshaw Driver Name'), 'Ramesh');
    press('✓ Submit Job');
    await act(async () => undefined);
    expect(lastAlert()).toEqual(['Required', 'Please enter the Hood serial number (Sr No)']);
    expect(screen.getByLabelText('Rickshaw Driver Name').props.value).toBe('Ramesh');
  });

  test('the job goes from the device: progress on the busy button, then the success screen on the campaign detail', async () => {
    let progress: (fraction: number) => void = () => undefined;
    let finish: (reply: { status: number; body: string }) => void = () => undefined;
    jest.mocked(sendJobUpload).mockImplementationOnce((_parts, attempt) => {
      progress = attempt.onProgress!;
      return new Promise((resolve) => (finish = resolve));
    });
    jest.mocked(checkSerialDuplicate).mockResolvedValue({ srNoDuplicate: false });
    const { dispatch, takePhotos, cache } = await renderForm(
      { installer_city_id: 7 },
      'GJ01AB1234',
    );
    for (const key of [queryKeys.jobs(3), queryKeys.earnings(3), queryKeys.parcels(3)]) {
      cache.setQueryData(key, []);
    }
    fireEvent.changeText(screen.getByLabelText('Sr No'), '42');
    await takePhotos([cameraPhoto('A')], null, '');
    press('✓ Submit Job');
    await waitFor(() => expect(sendJobUpload).toHaveBeenCalledTimes(1), { timeout: 5000 });
    act(() => progress(0.37));
    const submit = screen.getByRole('button', { name: '✓ Submit Job' });
    expect(within(submit).getByText('Uploading… 37%')).toBeTruthy();
    expect(submit).toBeDisabled();
    await act(async () => finish({ status: 201, body: '{"success":true}' }));
    await waitFor(() => expect(dispatch).toHaveBeenCalled(), { timeout: 5000 });
    // The form is gone from the stack: back from the success screen is the campaign detail.
    expect(dispatch.mock.calls[0][0].payload.routes.map((r: { name: string }) => r.name)).toEqual([
      'HomeScreen',
      'CampaignDetail',
      'JobSuccess',
    ]);
    // The campaign's jobs and earnings load again wherever they are shown; the rest stays.
    const invalidated = (key: readonly unknown[]) => cache.getQueryState(key)?.isInvalidated;
    expect(invalidated(queryKeys.jobs(3))).toBe(true);
    expect(invalidated(queryKeys.earnings(3))).toBe(true);
    expect(invalidated(queryKeys.parcels(3))).toBe(false);
  });

  test('no network: "Submission Failed" offers "Keep Editing" and "Send Later"', async () => {
    jest.mocked(sendJobUpload).mockRejectedValueOnce(new Error(''));
    jest.mocked(checkSerialDuplicate).mockResolvedValue({ srNoDuplicate: false });
    const { navigate, takePhotos } = await renderForm({ installer_city_id: 7 }, 'GJ01AB1234');
    fireEvent.changeText(screen.getByLabelText('Sr No'), '42');
    await takePhotos([cameraPhoto('A')], null, '');
    press('✓ Submit Job');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Submission Failed'), { timeout: 5000 });
    const [, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect(message).toBe(
      'Could not submit job. Check your internet connection. It can be sent by itself when the network is back.',
    );
    expect(buttons!.map((b) => b.text)).toEqual(['Keep Editing', 'Send Later']);
    act(() => buttons![1].onPress!());
    expect(navigate).toHaveBeenLastCalledWith('CampaignDetail', { campaignId: 3 }, { pop: true });
  });
});

test('a rickshaw number typed on the form is normalised and checked on leaving', async () => {
  jest.mocked(checkRickshawDuplicate).mockResolvedValueOnce({ isDuplicate: true });
  await renderForm();
  fireEvent.changeText(screen.getByLabelText('Rickshaw Number'), 'gj 01 ab 1234');
  fireEvent(screen.getByLabelText('Rickshaw Number'), 'blur');
  expect(
    await screen.findByText('✗ This rickshaw is already registered in this campaign'),
  ).toBeTruthy();
  expect(checkRickshawDuplicate).toHaveBeenCalledWith('GJ01AB1234', 3);
});

test("the campaign's draft opens with the form: its values, its photos, a refusal on top", async () => {
  const store = createJobStore(jobStorage, testOwner('form-draft'), () => 'p1');
  const base = newLocalJob({
    id: 'draft-1',
    owner: testOwner('form-draft'),
    campaignId: 3,
    unit: 'Hood',
    idempotencyKey: 'k',
    createdAt: '2025-03-05T09:00:00.000Z',
    fields: {
      ...emptyFields(),
      srNo: '78',
      srNoLocked: true,
      rickshawNumber: 'GJ01AB7878',
      selectedCityId: 9,
      driverName: 'Kiran',
    },
  });
  await store.save(base);
  const { uri, ...photo } = pictureOf(cameraPhoto('A'));
  const file = await store.addPhoto('draft-1', uri);
  await store.save({
    ...base,
    message: 'Hood #78 is already installed',
    photos: [{ ...photo, file }],
  });
  jest.mocked(checkRickshawDuplicate).mockResolvedValue({ isDuplicate: false });
  jest.mocked(checkSerialDuplicate).mockResolvedValue({ srNoDuplicate: false });
  await renderForm({}, '', testOwner('form-draft'));
  expect(screen.getByText('✗ refused: Hood #78 is already installed')).toBeTruthy();
  // The scanned serial stays locked; the numbers are checked anew as the form opens.
  expect(screen.getByText('Hood #78')).toBeTruthy();
  expect(screen.getByLabelText('Rickshaw Number').props.value).toBe('GJ01AB7878');
  expect(await screen.findByText('✓ Rickshaw available')).toBeTruthy();
  expect(checkRickshawDuplicate).toHaveBeenCalledWith('GJ01AB7878', 3);
  expect(checkSerialDuplicate).toHaveBeenCalledWith('78', 3);
  expect(screen.getByLabelText('Rickshaw Driver Name').props.value).toBe('Kiran');
  expect(screen.getByRole('button', { name: 'Vadodara' })).toBeSelected();
  expect(screen.getByText('1/5')).toBeTruthy();
});

/** A job of the installer kept on the device as the form or the outbox leaves it. */
async function keptJob(
  owner: string,
  id: string,
  fields: Partial<LocalJob['fields']>,
  extra: Partial<LocalJob> = {},
) {
  const store = createJobStore(jobStorage, owner, () => `${id}-photo`);
  const job = newLocalJob({
    id,
    owner,
    campaignId: 3,
    unit: 'Hood',
    idempotencyKey: `key-${id}`,
    createdAt: '2025-03-05T09:00:00.000Z',
    fields: { ...emptyFields(), ...fields },
  });
  await store.save({ ...job, ...extra });
}

test('a refused job reopened: its refusal said from its code in the language chosen later', async () => {
  const owner = testOwner('form-refusal-code');
  await keptJob(
    owner,
    'refused-code',
    { srNo: '132', rickshawNumber: 'GJ01AB1320', selectedCityId: 9 },
    {
      message: 'Serial number 132 is already installed in this campaign',
      refusal: { code: 'serial_installed', values: { serial: '132' } },
    },
  );
  jest.mocked(checkRickshawDuplicate).mockResolvedValue({ isDuplicate: false });
  jest.mocked(checkSerialDuplicate).mockResolvedValue({ srNoDuplicate: true });
  await renderForm({}, '', owner);
  expect(
    screen.getByText('✗ refused: Serial number 132 is already installed in this campaign'),
  ).toBeTruthy();
  await act(() => i18n.changeLanguage('gu'));
  try {
    expect(screen.getByText(/^✗ નામંજૂર: .*132/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '✓ કામ મોકલો' })).toBeTruthy();
  } finally {
    await act(() => i18n.changeLanguage('en'));
  }
});

test('a refused job whose city was taken off the assignment reopens with the city to choose again', async () => {
  const owner = testOwner('form-mended');
  await keptJob(
    owner,
    'mend-1',
    { srNo: '79', rickshawNumber: 'GJ01AB7979', selectedCityId: 5 },
    {
      message: 'You are not assigned to city 5',
    },
  );
  await renderForm({}, '', owner);
  expect(screen.getByText('Surat is no longer assigned to you. Choose a city.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Surat' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Vadodara' }));
  expect(screen.getByRole('button', { name: 'Vadodara' })).toBeSelected();
  expect(screen.queryByText('Surat is no longer assigned to you. Choose a city.')).toBeNull();
});

test('a kept job whose city the campaign no longer names asks for a city, in the language', async () => {
  const owner = testOwner('form-city-gone');
  await keptJob(owner, 'gone-1', { srNo: '80', rickshawNumber: 'GJ01AB8080', selectedCityId: 42 });
  await renderForm({}, '', owner);
  expect(
    screen.getByText('The city chosen before is no longer assigned to you. Choose a city.'),
  ).toBeTruthy();
  await act(() => i18n.changeLanguage('hi'));
  try {
    expect(screen.getByText('पहले चुना गया शहर अब आपको नहीं मिला है। कोई शहर चुनें।')).toBeTruthy();
  } finally {
    await act(() => i18n.changeLanguage('en'));
  }
});

test('the same serial already waiting to send on this phone: refused before the upload, with "Open"', async () => {
  const owner = testOwner('form-twin');
  await keptJob(
    owner,
    'waiting-1',
    { srNo: '42', rickshawNumber: 'GJ01ZZ0001', selectedCityId: 7 },
    {
      state: 'queued',
      queuedAt: '2025-03-05T09:01:00.000Z',
    },
  );
  jest.mocked(checkSerialDuplicate).mockResolvedValue({ srNoDuplicate: false });
  jest.mocked(checkRickshawDuplicate).mockResolvedValue({ isDuplicate: false });
  const { navigate, takePhotos } = await renderForm({ installer_city_id: 7 }, 'GJ01AB1234', owner);
  fireEvent.changeText(screen.getByLabelText('Sr No'), '42');
  await takePhotos([cameraPhoto('A')], null, '');
  press('✓ Submit Job');
  await waitFor(() => expect(lastAlert()?.[0]).toBe('Duplicate Hood'), { timeout: 5000 });
  const [, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  expect(message).toBe(
    'Serial number 42 is already installed in this campaign. It is waiting to send on this phone.',
  );
  // Only the waiting job itself went out (and was not heard); the second one never did.
  const keys = jest.mocked(sendJobUpload).mock.calls.map(([, attempt]) => attempt.idempotencyKey);
  expect(keys.every((key) => key === 'key-waiting-1')).toBe(true);
  expect(buttons!.map((b) => b.text)).toEqual(['OK', 'Open']);
  act(() => buttons![1].onPress!());
  expect(navigate).toHaveBeenLastCalledWith('CampaignDetail', { campaignId: 3 }, { pop: true });
});

test("a pick cut short by the app's end joins its own campaign's draft, not the form that opens first", async () => {
  const owner = testOwner('form-pending-pick');
  const store = createJobStore(jobStorage, owner, () => `p${Math.random().toString(36).slice(2)}`);
  // Campaign 7's draft opened the gallery; Android ended the app before it handed back.
  const other = newLocalJob({
    id: 'draft-7',
    owner,
    campaignId: 7,
    unit: 'Hood',
    idempotencyKey: 'k7',
    createdAt: '2025-03-05T09:00:00.000Z',
  });
  await store.save({ ...other, pickStartedAt: '2025-03-05T09:05:00.000Z' });
  const picked = pictureOf(galleryPhotoFixture('G')).uri;
  jest.mocked(pendingLibraryPick).mockResolvedValueOnce([picked]);
  jest.mocked(compressImage).mockImplementation(async (uri) => uri);

  // The installer opens campaign 3's form first.
  await renderForm({}, '', owner);
  const stored = await store.read('draft-7');
  expect(stored?.kind === 'job' && stored.job.photos).toHaveLength(1);
  expect(stored?.job?.pickStartedAt).toBeUndefined();
  expect(pendingLibraryPick).toHaveBeenCalledTimes(1);
  // Campaign 3's form has no photo, and no draft was made for it.
  expect(screen.getByText('0/5')).toBeTruthy();
  const jobs = await store.list();
  expect(jobs.map((entry) => entry.id)).toEqual(['draft-7']);
});
