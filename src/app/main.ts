import { registerRootComponent } from 'expo';

import { RuvekApiClient } from '@/core/network/rest_client';
import { afterBootReads } from '@/core/platform/boot_reads';
import { installNativeChannels } from '@/core/platform/native_channels/native_channels';
import { RuvekSecureStoreKeys } from '@/core/services/native_channels';
import { MovieRepository } from '@/features/movies/data/movie_repository';
import { MovieHomeSnapshots } from '@/features/movies/data/movie_snapshots';

import { RuvekApp } from './app';
import { forceRightToLeft } from './rtl';

/** The process entry point. */
export function main(): void {
  // The movies home is the first screen: its snapshot and its first row are read while the
  // session is restored.
  MovieHomeSnapshots.preload();
  new MovieRepository(new RuvekApiClient()).prefetchLatest();
  // The session and the theme are needed before the first screen: their reads start now.
  installNativeChannels({
    readAhead: [
      RuvekSecureStoreKeys.authSession,
      RuvekSecureStoreKeys.themeMode,
      RuvekSecureStoreKeys.accent,
      RuvekSecureStoreKeys.fontScale,
      RuvekSecureStoreKeys.fontFamily,
    ],
  });
  forceRightToLeft();
  afterBootReads(() => registerRootComponent(RuvekApp));
}
