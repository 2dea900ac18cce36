/** Android: where the application's directories and the files in them are, for expo-file-system. */
import { Directory, File, Paths } from 'expo-file-system';

import { pathSegments, type AppDirectory } from './types';

export function nativeDirectory(directory: AppDirectory): Directory {
  switch (directory) {
    case 'temporary':
      return Paths.cache;
    case 'documents':
      return Paths.document;
    case 'support':
      // Android has no separate support folder; a hidden one under the app's files keeps
      // caches out of the documents list.
      return new Directory(Paths.document, '.support');
  }
}

export function nativeFileAt(directory: AppDirectory, path: string): File {
  return new File(nativeDirectory(directory), ...pathSegments(path));
}

/** A folder inside a directory; '' is the directory itself. */
export function nativeFolderAt(directory: AppDirectory, folder: string): Directory {
  const segments = pathSegments(folder, { allowEmpty: true });
  return segments.length ? new Directory(nativeDirectory(directory), ...segments) : nativeDirectory(directory);
}
