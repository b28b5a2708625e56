import { Directory, File, Paths } from 'expo-file-system';

/*
 * For tests only: pictures in the phone's cache folders, over jest-expo's in-memory file
 * system, as the camera, the re-encoder and the picker leave them.
 */

const fileSystem: { __resetMockFileSystem(): void } = jest.requireActual(
  '../../node_modules/expo-file-system/mocks/FileSystem',
);

/** Every test starts with an empty file system. */
export const resetFiles = () => fileSystem.__resetMockFileSystem();

/** A picture named `name` in the cache folder `folder`; its URI. */
export function cachePicture(folder: string, name: string, bytes = name): string {
  const dir = new Directory(Paths.cache, folder);
  dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, name);
  file.create();
  file.write(bytes);
  return file.uri;
}

/** The names of the files left in the cache folders given. */
export const leftInCache = (...folders: string[]) =>
  folders.flatMap((folder) => {
    const dir = new Directory(Paths.cache, folder);
    return dir.exists ? dir.list().map((entry) => entry.name) : [];
  });

export const pictureBytes = (uri: string) => new File(uri).textSync();

export const pictureExists = (uri: string) => new File(uri).exists;
