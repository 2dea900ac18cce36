import { registerRootComponent } from 'expo';

import { RuvekApiClient } from '@/core/network/rest_client';
import { afterBootReads } from '@/core/platform/boot_reads';
import { installNativeChannels } from '@/core/platform/native_channels/native_channels';
import { RuvekSecureStoreKeys } from '@/core/services/native_channels';
import { settledWithin } from '@/core/settle_all';
import { MovieRepository } from '@/features/movies/data/movie_repository';
import { MovieHomeSnapshots } from '@/features/movies/data/movie_snapshots';

import { forceRightToLeft } from './rtl';
import { prepareRoot } from './start_root';
import { RuvekThemeController } from './theme_controller';

/** How long the first frame waits for the stored theme; past it, the defaults are drawn first. */
const THEME_RESTORE_WAIT_MS = 100;

/** The process entry point. */
export function main(): void {
  // On the web the app is a chunk of its own, requested first: a lighter root draws the splash.
  const makeRoot = prepareRoot();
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
  afterBootReads(() => {
    // Read before the root exists, so that the first frame is already in the user's theme: with
    // the boot reads in memory this takes a few microtasks.
    const themeController = new RuvekThemeController();
    const Root = makeRoot(themeController);
    void settledWithin(themeController.restored, THEME_RESTORE_WAIT_MS).then(() => registerRootComponent(Root));
  });
}
