import type { Campaign, DuplicateCheckResult } from '../api/types';
import type { LibraryPick } from '../platform/photoLibrary';
import { createJobForm, type JobFormDeps } from './jobForm';
import { cameraPhoto, campaignFixture } from './testFixtures';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Reply = ReturnType<typeof deferred<DuplicateCheckResult | undefined>>;

/** A form whose queries wait until the test answers them, one deferred reply per query. */
function setUp(campaign: Partial<Campaign> = {}, initialRickshawNumber = '') {
  const serialReplies: Reply[] = [];
  const rickshawReplies: Reply[] = [];
  const alerts: string[][] = [];
  const deps: JobFormDeps = {
    checkSerialDuplicate: jest.fn(() => {
      const reply: Reply = deferred();
      serialReplies.push(reply);
      return reply.promise;
    }),
    checkRickshawDuplicate: jest.fn(() => {
      const reply: Reply = deferred();
      rickshawReplies.push(reply);
      return reply.promise;
    }),
    alert: (title, message) => alerts.push([title, message]),
    upload: jest.fn(async () => ({ success: true })),
    now: () => new Date('2025-03-05T12:00:00.000Z'),
    openSuccess: jest.fn(),
    pickImages: jest.fn(async (): Promise<LibraryPick> => ({ kind: 'cancelled' })),
    compressImage: jest.fn(async (uri: string) => `${uri}.small.jpg`),
    ensureCameraPermission: jest.fn(async () => true),
    openCamera: jest.fn(),
  };
  const form = createJobForm({ campaign: campaignFixture(campaign), initialRickshawNumber }, deps);
  return { form, deps, alerts, serialReplies, rickshawReplies, state: form.getState };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('leaving the serial field', () => {
  test.each<[string, number | null, string, string]>([
    // typed, city (7 has target 300, 9 none), state after, query sent for
    ['  ', 7, 'idle', ''],
    ['301', 7, 'outofrange', ''],
    ['0', 9, 'outofrange', ''],
    ['-3', 9, 'outofrange', ''],
    ['abc', 9, 'outofrange', ''],
    ['12abc', 7, 'checking', '12abc'],
    [' 7 ', 7, 'checking', ' 7 '],
    ['300', 7, 'checking', '300'],
  ])('%p under city %p gives %p', async (typed, city, status, queried) => {
    const t = setUp({ total_hoods: null, installer_city_id: city ?? undefined });
    t.form.handleSrNoChange(typed);
    void t.form.handleSrNoBlur();
    expect(t.state().srNoStatus).toBe(status);
    const calls = (t.deps.checkSerialDuplicate as jest.Mock).mock.calls;
    expect(calls).toEqual(queried ? [[queried, 3]] : []);
  });

  test('every leaving in range asks again, also when already valid', async () => {
    const t = setUp();
    t.form.handleSrNoChange('42');
    void t.form.handleSrNoBlur();
    t.serialReplies[0].resolve({ srNoDuplicate: false });
    await settle();
    expect(t.state().srNoStatus).toBe('valid');
    void t.form.handleSrNoBlur();
    t.serialReplies[1].resolve({ srNoDuplicate: true });
    await settle();
    expect(t.state().srNoStatus).toBe('duplicate');
  });
});

describe('leaving the rickshaw field', () => {
  test("the verification screen's number is not asked about until it is edited", async () => {
    const t = setUp({}, 'GJ01AB1234');
    expect(t.state().rickshawStatus).toBe('valid');
    await t.form.handleRickshawBlur();
    expect(t.deps.checkRickshawDuplicate).not.toHaveBeenCalled();

    t.form.handleRickshawChange('GJ01AB123');
    t.form.handleRickshawChange('gj01 ab 1234 ');
    expect(t.state()).toMatchObject({ rickshawNumber: 'GJ01AB1234', rickshawStatus: 'idle' });
    void t.form.handleRickshawBlur();
    expect(t.deps.checkRickshawDuplicate).toHaveBeenCalledWith('GJ01AB1234', 3);
    t.rickshawReplies[0].resolve({ isDuplicate: true });
    await settle();
    expect(t.state().rickshawStatus).toBe('duplicate');
  });

  test('an emptied field goes back to idle without a query', async () => {
    const t = setUp({}, 'GJ01AB1234');
    t.form.handleRickshawChange(' ');
    await t.form.handleRickshawBlur();
    expect(t.state().rickshawStatus).toBe('idle');
    expect(t.deps.checkRickshawDuplicate).not.toHaveBeenCalled();
  });
});

describe('a duplicate query that fails is not reported as a clear', () => {
  test('the serial stays idle and says it could not be checked; an edit clears the note', async () => {
    const t = setUp();
    t.form.handleSrNoChange('42');
    void t.form.handleSrNoBlur();
    t.serialReplies[0].reject({ message: 'Network Error' });
    await settle();
    expect(t.state()).toMatchObject({ srNoStatus: 'idle', srNoCheckFailed: true });
    t.form.handleSrNoChange('43');
    expect(t.state().srNoCheckFailed).toBe(false);
  });

  test('the rickshaw number likewise', async () => {
    const t = setUp();
    t.form.handleRickshawChange('GJ01AB1234');
    void t.form.handleRickshawBlur();
    t.rickshawReplies[0].reject(new Error('timeout of 60000ms exceeded'));
    await settle();
    expect(t.state()).toMatchObject({ rickshawStatus: 'idle', rickshawCheckFailed: true });
  });
});

describe('a reply that no longer belongs to the field changes nothing', () => {
  test('a serial reply that arrives after an edit', async () => {
    const t = setUp();
    t.form.handleSrNoChange('42');
    void t.form.handleSrNoBlur();
    t.form.handleSrNoChange('43');
    t.serialReplies[0].resolve({ srNoDuplicate: true });
    await settle();
    expect(t.state()).toMatchObject({ srNo: '43', srNoStatus: 'idle' });
  });

  test('an earlier serial reply that arrives after a later check started', async () => {
    const t = setUp();
    t.form.handleSrNoChange('42');
    void t.form.handleSrNoBlur();
    void t.form.handleSrNoBlur();
    t.serialReplies[1].resolve({ srNoDuplicate: false });
    await settle();
    t.serialReplies[0].resolve({ srNoDuplicate: true });
    await settle();
    expect(t.state().srNoStatus).toBe('valid');
  });

  test('a rickshaw reply that arrives after an edit', async () => {
    const t = setUp();
    t.form.handleRickshawChange('GJ01AB1234');
    void t.form.handleRickshawBlur();
    t.form.handleRickshawChange('GJ01AB1235');
    t.rickshawReplies[0].resolve({ isDuplicate: true });
    await settle();
    expect(t.state().rickshawStatus).toBe('idle');
  });

  test("a scan's reply after Rescan neither marks the field nor alerts", async () => {
    const t = setUp();
    await t.form.openQrScanner();
    void t.form.handleQrScanned('ZRV|Diwali Blast||42');
    t.form.handleRescan();
    t.serialReplies[0].resolve({ srNoDuplicate: true });
    await settle();
    expect(t.state()).toMatchObject({ srNo: '', srNoStatus: 'idle', srNoLocked: false });
    expect(t.alerts).toEqual([]);
  });
});

describe('one tap, at most one upload', () => {
  const ready = (t: ReturnType<typeof setUp>) => {
    t.form.handleSrNoChange('42');
    t.form.handleRickshawChange('GJ01AB1234');
    t.form.onPhotosTaken([cameraPhoto('A')], null, '');
    t.form.handleCitySelect(7);
  };

  test('taps while the serial query of the submit is out do nothing', async () => {
    const t = setUp();
    ready(t);
    const first = t.form.handleSubmit();
    void t.form.handleSubmit();
    void t.form.handleSubmit();
    expect(t.deps.checkSerialDuplicate).toHaveBeenCalledTimes(1);
    t.serialReplies[0].resolve({ srNoDuplicate: false });
    await settle();
    t.rickshawReplies[0].resolve({ isDuplicate: false });
    await first;
    expect(t.deps.checkRickshawDuplicate).toHaveBeenCalledTimes(1);
    expect(t.deps.upload).toHaveBeenCalledTimes(1);
  });

  test('a tap while the upload runs does nothing; after it ends the form can be sent again', async () => {
    const t = setUp();
    ready(t);
    const upload = deferred<unknown>();
    (t.deps.upload as jest.Mock).mockImplementationOnce(() => upload.promise);
    const first = t.form.handleSubmit();
    t.serialReplies[0].resolve({ srNoDuplicate: false });
    await settle();
    t.rickshawReplies[0].resolve({ isDuplicate: false });
    await settle();
    expect(t.state().submitting).toBe(true);
    await t.form.handleSubmit();
    expect(t.deps.upload).toHaveBeenCalledTimes(1);
    upload.resolve({ success: false, message: 'Try later' });
    await first;
    expect(t.alerts).toEqual([['Error', 'Try later']]);
    await t.form.handleSubmit();
    expect(t.deps.upload).toHaveBeenCalledTimes(2);
  });
});

describe('photos', () => {
  test('the camera opens with the free places and its photos join the form', () => {
    const t = setUp();
    t.form.onPhotosTaken([cameraPhoto('A'), cameraPhoto('B'), cameraPhoto('C')], null, '');
    t.form.openCamera();
    expect(t.deps.openCamera).toHaveBeenCalledWith(2);
    t.form.onPhotosTaken([cameraPhoto('D'), cameraPhoto('E')], null, '');
    t.form.openCamera();
    expect(t.deps.openCamera).toHaveBeenCalledTimes(1);
  });

  test('a library pick: limited to the free places, re-encoded one after another, cut to five', async () => {
    const t = setUp();
    t.form.onPhotosTaken(
      [1, 2, 3, 4].map((n) => cameraPhoto(`P${n}`)),
      null,
      '',
    );
    (t.deps.pickImages as jest.Mock).mockResolvedValueOnce({ kind: 'picked', uris: ['x', 'y'] });
    const order: string[] = [];
    (t.deps.compressImage as jest.Mock).mockImplementation(async (uri: string) => {
      order.push(`start ${uri}`);
      await settle();
      order.push(`end ${uri}`);
      return `${uri}.small.jpg`;
    });
    await t.form.pickFromGallery();
    expect(t.deps.pickImages).toHaveBeenCalledWith(1);
    expect(order).toEqual(['start x', 'end x', 'start y', 'end y']);
    expect(t.state().jobPhotos).toHaveLength(5);
    expect(t.state().jobPhotos[4]).toEqual({
      uri: 'x.small.jpg',
      fromGallery: true,
      timestamp: '',
      locationText: '',
      takenAt: '2025-03-05T12:00:00.000Z',
    });
  });

  test.each<[string, () => Promise<LibraryPick>, string[][]]>([
    [
      'refused access',
      async () => ({ kind: 'denied' }),
      [['Permission Required', 'Gallery access is needed to pick photos.']],
    ],
    ['cancelled', async () => ({ kind: 'cancelled' }), []],
    [
      'a failing picker',
      async () => {
        throw new Error('picker crashed');
      },
      [['Error', 'Failed to pick photos from gallery.']],
    ],
  ])('a library pick that is %s adds nothing', async (_name, pick, alerts) => {
    const t = setUp();
    (t.deps.pickImages as jest.Mock).mockImplementationOnce(pick);
    await t.form.pickFromGallery();
    expect(t.alerts).toEqual(alerts);
    expect(t.state().jobPhotos).toEqual([]);
  });

  test('a full set refuses a pick without opening the picker', async () => {
    const t = setUp();
    t.form.onPhotosTaken(
      [1, 2, 3, 4, 5].map((n) => cameraPhoto(`P${n}`)),
      null,
      '',
    );
    await t.form.pickFromGallery();
    expect(t.alerts).toEqual([['Maximum Photos', 'You can add up to 5 photos per job.']]);
    expect(t.deps.pickImages).not.toHaveBeenCalled();
  });

  test('a camera hand-off that lands while a pick is re-encoding is kept', async () => {
    const t = setUp();
    (t.deps.pickImages as jest.Mock).mockResolvedValueOnce({ kind: 'picked', uris: ['x'] });
    const compressed = deferred<string>();
    (t.deps.compressImage as jest.Mock).mockImplementationOnce(() => compressed.promise);
    const pick = t.form.pickFromGallery();
    await settle();
    t.form.onPhotosTaken([cameraPhoto('A')], null, '');
    compressed.resolve('x.jpg');
    await pick;
    expect(t.state().jobPhotos.map((p) => p.uri)).toEqual(['file:///photos/A.jpg', 'x.jpg']);
  });
});

describe('scanning a hood sticker', () => {
  test('refused camera access: the alert, and the scanner stays shut', async () => {
    const t = setUp();
    (t.deps.ensureCameraPermission as jest.Mock).mockResolvedValueOnce(false);
    await t.form.openQrScanner();
    expect(t.alerts).toEqual([
      ['Permission Required', 'Camera access is needed to scan QR codes.'],
    ]);
    expect(t.state().scannerVisible).toBe(false);
  });

  test('repeated reports of one code: one query, one alert, the serial locked with its city', async () => {
    const t = setUp();
    t.form.handleSrNoChange('17');
    t.form.handleCitySelect(9);
    t.form.handleAreaSelect('Alkapuri');
    await t.form.openQrScanner();
    expect(t.state().scannerVisible).toBe(true);
    void t.form.handleQrScanned('ZRV|diwali blast|AHMEDABAD|42');
    void t.form.handleQrScanned('ZRV|diwali blast|AHMEDABAD|42');
    void t.form.handleQrScanned('ZRV|diwali blast|AHMEDABAD|42');
    expect(t.state()).toMatchObject({
      scannerVisible: false,
      srNo: '42',
      srNoLocked: true,
      srNoStatus: 'checking',
      selectedCityId: 7,
      selectedArea: 'Navrangpura',
    });
    expect(t.deps.checkSerialDuplicate).toHaveBeenCalledTimes(1);
    t.serialReplies[0].resolve({ srNoDuplicate: true });
    await settle();
    expect(t.state().srNoStatus).toBe('duplicate');
    expect(t.alerts).toEqual([
      ['Already Installed', 'Hood #42 has already been submitted in this campaign.'],
    ]);

    t.form.handleRescan();
    expect(t.state()).toMatchObject({
      srNo: '',
      srNoLocked: false,
      srNoStatus: 'idle',
      selectedCityId: 7,
    });
  });

  test.each([
    ['zrv|Diwali Blast|Surat|1', [['Invalid QR', 'This QR code is not a valid Zarvio hood QR.']]],
    [
      'ZRV|Diwali  Blast|Surat|1',
      [
        [
          'Wrong Campaign',
          'This QR belongs to "Diwali  Blast" campaign, not your current campaign.',
        ],
      ],
    ],
  ])('%p changes nothing but the alert', async (code, alerts) => {
    const t = setUp();
    await t.form.openQrScanner();
    await t.form.handleQrScanned(code);
    expect(t.alerts).toEqual(alerts);
    expect(t.state()).toMatchObject({ srNo: '', srNoLocked: false, selectedCityId: null });
  });

  test('a failed query after a scan leaves the locked serial unchecked', async () => {
    const t = setUp();
    await t.form.openQrScanner();
    const scan = t.form.handleQrScanned('ZRV|Diwali Blast||42');
    t.serialReplies[0].reject({ message: 'Network Error' });
    await scan;
    expect(t.state()).toMatchObject({
      srNoLocked: true,
      srNoStatus: 'idle',
      srNoCheckFailed: true,
    });
    expect(t.alerts).toEqual([]);
  });
});
