import type { Campaign, DuplicateCheckResult } from '../api/types';
import type { LibraryPick } from '../platform/photoLibrary';
import type { FormState } from './formState';
import { createJobForm, type JobFormDeps } from './jobForm';
import type { SendResult } from './outbox';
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
function setUp(campaign: Partial<Campaign> = {}, initialRickshawNumber = '', restored?: FormState) {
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
    sendJob: jest.fn(async (): Promise<SendResult> => ({ kind: 'sent' })),
    now: () => new Date('2025-03-05T12:00:00.000Z'),
    openSuccess: jest.fn(),
    offerSendLater: jest.fn(),
    pickImages: jest.fn(async (): Promise<LibraryPick> => ({ kind: 'cancelled' })),
    compressImage: jest.fn(async (uri: string) => `${uri}.small.jpg`),
    ensureCameraPermission: jest.fn(async () => true),
    openCamera: jest.fn(),
    // The job's storage hands each picture back under its own name, as it is.
    keepPhotos: jest.fn(async (uris: string[]) => ({
      kept: uris.map((uri) => ({ file: `${uri.split('/').pop()}`, uri })),
    })),
    keepNow: jest.fn(async () => undefined),
    keepJob: jest.fn(async () => 'job-1'),
    markPick: jest.fn(async () => undefined),
    // The record cannot be read: the camera's photos are kept as it hands them back.
    storedPhotos: jest.fn(async () => null),
    discard: jest.fn(),
    findDeviceTwin: async () => null,
    alertDeviceTwin: jest.fn(),
  };
  const form = createJobForm(
    { campaign: campaignFixture(campaign), initialRickshawNumber, restored },
    deps,
  );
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
  test.each([
    ['handed in by the check screen or an address', () => setUp({}, 'gj01 ab1234')],
    [
      'restored from a draft',
      () => {
        const blank = setUp().state();
        return setUp({}, '', { ...blank, rickshawNumber: 'GJ01AB1234', srNo: '42' });
      },
    ],
  ])('a number %s is not taken as checked: asked when the form opens', async (_case, make) => {
    const t = make();
    expect(t.state()).toMatchObject({ rickshawNumber: 'GJ01AB1234', rickshawStatus: 'idle' });
    void t.form.handleOpened();
    expect(t.state().rickshawStatus).toBe('checking');
    expect(t.deps.checkRickshawDuplicate).toHaveBeenCalledWith('GJ01AB1234', 3);
    t.rickshawReplies[0].resolve({ isDuplicate: true });
    t.serialReplies[0]?.resolve({ srNoDuplicate: false });
    await settle();
    expect(t.state().rickshawStatus).toBe('duplicate');

    t.form.handleRickshawChange('GJ01AB123');
    void t.form.handleRickshawBlur();
    t.rickshawReplies[1].resolve({ isDuplicate: false });
    await settle();
    expect(t.state().rickshawStatus).toBe('valid');
  });

  test('a number whose check at opening could not reach the back-end stays unchecked', async () => {
    const t = setUp({}, 'GJ01AB1234');
    void t.form.handleOpened();
    t.rickshawReplies[0].reject(new Error('Network Error'));
    await settle();
    expect(t.state()).toMatchObject({ rickshawStatus: 'idle', rickshawCheckFailed: true });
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
  const ready = async (t: ReturnType<typeof setUp>) => {
    t.form.handleSrNoChange('42');
    t.form.handleRickshawChange('GJ01AB1234');
    await t.form.onPhotosTaken([cameraPhoto('A')], null, '');
    t.form.handleCitySelect(7);
  };

  test('taps while the serial query of the submit is out do nothing', async () => {
    const t = setUp();
    await ready(t);
    const first = t.form.handleSubmit();
    void t.form.handleSubmit();
    void t.form.handleSubmit();
    expect(t.deps.checkSerialDuplicate).toHaveBeenCalledTimes(1);
    t.serialReplies[0].resolve({ srNoDuplicate: false });
    await settle();
    t.rickshawReplies[0].resolve({ isDuplicate: false });
    await first;
    expect(t.deps.checkRickshawDuplicate).toHaveBeenCalledTimes(1);
    expect(t.deps.sendJob).toHaveBeenCalledTimes(1);
  });

  test('a tap while the upload runs does nothing; after it ends the form can be sent again', async () => {
    const t = setUp();
    await ready(t);
    const upload = deferred<SendResult>();
    (t.deps.sendJob as jest.Mock).mockImplementationOnce(() => upload.promise);
    const first = t.form.handleSubmit();
    t.serialReplies[0].resolve({ srNoDuplicate: false });
    await settle();
    t.rickshawReplies[0].resolve({ isDuplicate: false });
    await settle();
    expect(t.state().submitting).toBe(true);
    await t.form.handleSubmit();
    expect(t.deps.sendJob).toHaveBeenCalledTimes(1);
    upload.resolve({ kind: 'refused', message: 'Try later' });
    await first;
    expect(t.alerts).toEqual([['Error', 'Try later']]);
    await t.form.handleSubmit();
    expect(t.deps.sendJob).toHaveBeenCalledTimes(2);
  });
});

describe('photos', () => {
  test('the camera opens with the free places, after the draft is kept; its photos join the form', async () => {
    const t = setUp();
    await t.form.onPhotosTaken([cameraPhoto('A'), cameraPhoto('B'), cameraPhoto('C')], null, '');
    await t.form.openCamera();
    expect(t.deps.keepJob).toHaveBeenCalledTimes(1);
    expect(t.deps.openCamera).toHaveBeenCalledWith(2, 'job-1');
    await t.form.onPhotosTaken([cameraPhoto('D'), cameraPhoto('E')], null, '');
    await t.form.openCamera();
    expect(t.deps.openCamera).toHaveBeenCalledTimes(1);
    expect(t.state().jobPhotos.map((photo) => photo.file)).toEqual(
      ['A', 'B', 'C', 'D', 'E'].map((name) => `${name}.jpg`),
    );
  });

  test('a library pick: limited to the free places; what has no room is not re-encoded, and said', async () => {
    const t = setUp();
    await t.form.onPhotosTaken(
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
    // The web's chooser gave two for one place: the second is not even re-encoded.
    expect(order).toEqual(['start x', 'end x']);
    expect(t.alerts).toEqual([
      ['Maximum Photos', 'Only 1 more photo can be added; the first 1 was kept.'],
    ]);
    expect(t.state().jobPhotos).toHaveLength(5);
    expect(t.state().jobPhotos[4]).toEqual({
      uri: 'x.small.jpg',
      file: 'x.small.jpg',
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

  test('a camera hand-off past five keeps the first ones and says so; a full device keeps what it could', async () => {
    const t = setUp();
    await t.form.onPhotosTaken(
      [1, 2, 3].map((n) => cameraPhoto(`P${n}`)),
      null,
      '',
    );
    (t.deps.keepPhotos as jest.Mock).mockImplementationOnce(async (uris: string[]) => ({
      kept: [{ file: 'p4.jpg', uri: uris[0] }],
      failure: new Error('Phone storage is full. Free some space, or the job cannot be kept.'),
    }));
    await t.form.onPhotosTaken(
      [4, 5, 6, 7].map((n) => cameraPhoto(`P${n}`)),
      null,
      '',
    );
    expect(t.deps.keepPhotos).toHaveBeenLastCalledWith([
      'file:///photos/P4.jpg',
      'file:///photos/P5.jpg',
    ]);
    expect(t.alerts).toEqual([
      ['Maximum Photos', 'Only 2 more photos can be added; the first 2 were kept.'],
      ['Error', 'Phone storage is full. Free some space, or the job cannot be kept.'],
    ]);
    expect(t.state().jobPhotos.map((photo) => photo.file)).toEqual([
      'P1.jpg',
      'P2.jpg',
      'P3.jpg',
      'p4.jpg',
    ]);
  });

  test('a draft the full device cannot keep is said before the camera opens, which it still does', async () => {
    const t = setUp();
    (t.deps.keepJob as jest.Mock).mockRejectedValueOnce(
      new Error('Phone storage is full. Free some space, or the job cannot be kept.'),
    );
    await t.form.openCamera();
    expect(t.alerts).toEqual([
      ['Error', 'Phone storage is full. Free some space, or the job cannot be kept.'],
    ]);
    expect(t.deps.openCamera).toHaveBeenCalledWith(5, undefined);
  });

  test('a full set refuses a pick without opening the picker', async () => {
    const t = setUp();
    await t.form.onPhotosTaken(
      [1, 2, 3, 4, 5].map((n) => cameraPhoto(`P${n}`)),
      null,
      '',
    );
    await t.form.pickFromGallery();
    expect(t.alerts).toEqual([['Maximum Photos', 'You can add up to 5 photos per job.']]);
    expect(t.deps.pickImages).not.toHaveBeenCalled();
  });

  test('a pick is marked on the draft while the gallery is open; its pictures are deleted once kept', async () => {
    const t = setUp();
    (t.deps.pickImages as jest.Mock).mockImplementationOnce(async () => {
      expect(t.deps.markPick).toHaveBeenLastCalledWith('2025-03-05T12:00:00.000Z');
      return { kind: 'picked', uris: ['file:///p/x', 'file:///p/y'] };
    });
    await t.form.pickFromGallery();
    expect(t.deps.markPick).toHaveBeenLastCalledWith(null);
    expect(t.state().jobPhotos.map((p) => p.file)).toEqual(['x.small.jpg', 'y.small.jpg']);
    expect((t.deps.discard as jest.Mock).mock.calls.flat(2).sort()).toEqual([
      'file:///p/x',
      'file:///p/x.small.jpg',
      'file:///p/y',
      'file:///p/y.small.jpg',
    ]);
  });

  test('a draft the camera added to and removed from shows its record on "Done"', async () => {
    const t = setUp();
    await t.form.onPhotosTaken([cameraPhoto('A'), cameraPhoto('B')], null, '');
    (t.deps.storedPhotos as jest.Mock).mockResolvedValueOnce([
      { ...cameraPhoto('B'), file: 'B.jpg' },
      { ...cameraPhoto('C'), file: 'C.jpg' },
    ]);
    // C joined the record on the camera screen, A was removed there; D could not be kept.
    const here = { latitude: 21.1702, longitude: 72.8311 };
    const notKept = cameraPhoto('D');
    await t.form.onPhotosTaken([{ ...cameraPhoto('C'), file: 'C.jpg' }, notKept], here, 'Surat');
    expect(t.state().jobPhotos.map((p) => p.file)).toEqual(['B.jpg', 'C.jpg', 'D.jpg']);
    expect(t.deps.keepPhotos).toHaveBeenLastCalledWith([notKept.uri]);
    expect(t.state().cameraPosition).toEqual(here);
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
