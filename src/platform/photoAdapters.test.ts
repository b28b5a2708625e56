import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { compressImage } from './images';
import { needsImageReadAccess, pickImagesFromLibrary } from './photoLibrary';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('compressImage', () => {
  function manipulatorGiving(save: () => Promise<{ uri: string }>) {
    const saveAsync = jest.fn(save);
    const context = { resize: jest.fn(), renderAsync: jest.fn(async () => ({ saveAsync })) };
    context.resize.mockReturnValue(context);
    jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
    return { context, saveAsync };
  }

  test('resizes to a width of 1200 and saves a JPEG at 0.65', async () => {
    const { context, saveAsync } = manipulatorGiving(async () => ({ uri: 'file:///small.jpg' }));
    expect(await compressImage('file:///big.jpg')).toBe('file:///small.jpg');
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///big.jpg');
    expect(context.resize).toHaveBeenCalledWith({ width: 1200 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.65, format: 'jpeg' });
  });

  test('gives the URI back unchanged when re-encoding fails', async () => {
    manipulatorGiving(async () => {
      throw new Error('unsupported image');
    });
    expect(await compressImage('file:///odd.heic')).toBe('file:///odd.heic');
  });
});

describe('pickImagesFromLibrary', () => {
  const onAndroid = (version: number, answer: string) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    return jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
  };

  test.each([
    ['ios', '18.2', false],
    ['web', '', false],
    ['android', 33, false],
    ['android', 32, true],
    ['android', 26, true],
  ])('%s %s asks for read access first: %s', (os, version, asks) => {
    expect(needsImageReadAccess(os, version)).toBe(asks);
  });

  test('Android 12 with read access refused opens no picker', async () => {
    const request = onAndroid(32, PermissionsAndroid.RESULTS.DENIED);
    expect(await pickImagesFromLibrary(3)).toEqual({ kind: 'denied' });
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE);
    expect(launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test('Android 13 opens the photo picker without asking', async () => {
    const request = onAndroid(33, PermissionsAndroid.RESULTS.DENIED);
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    expect(await pickImagesFromLibrary(3)).toEqual({ kind: 'cancelled' });
    expect(request).not.toHaveBeenCalled();
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['nothing picked', { canceled: false, assets: [] }, { kind: 'cancelled' }],
    [
      'two picked',
      { canceled: false, assets: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }] },
      { kind: 'picked', uris: ['file:///a.jpg', 'file:///b.jpg'] },
    ],
  ])(
    'iOS, %s: the system picker opens with no library access asked',
    async (_name, result, pick) => {
      jest.mocked(launchImageLibraryAsync).mockResolvedValue(result as never);
      expect(await pickImagesFromLibrary(2)).toEqual(pick);
      expect(launchImageLibraryAsync).toHaveBeenCalledWith({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: 2,
        quality: 1,
      });
      expect(requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    },
  );
});
