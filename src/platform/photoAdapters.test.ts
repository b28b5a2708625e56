import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

import { compressImage } from './images';
import { pickImagesFromLibrary } from './photoLibrary';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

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
  const granted = (yes: boolean) =>
    jest.mocked(requestMediaLibraryPermissionsAsync).mockResolvedValue({ granted: yes } as never);

  test('refused access opens no picker', async () => {
    granted(false);
    expect(await pickImagesFromLibrary(3)).toEqual({ kind: 'denied' });
    expect(launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['nothing picked', { canceled: false, assets: [] }, { kind: 'cancelled' }],
    [
      'two picked',
      { canceled: false, assets: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }] },
      { kind: 'picked', uris: ['file:///a.jpg', 'file:///b.jpg'] },
    ],
  ])('%s', async (_name, result, pick) => {
    granted(true);
    jest.mocked(launchImageLibraryAsync).mockResolvedValue(result as never);
    expect(await pickImagesFromLibrary(2)).toEqual(pick);
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 2,
      quality: 1,
    });
  });
});
