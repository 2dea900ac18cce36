/**
 * @jest-environment node
 */
// The manifest that prebuild writes, from app.json through app.config.js and every plugin: the
// permissions that libraries merge in and the app never uses are removed from the build.
import { compileModsAsync } from '@expo/config-plugins';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import path from 'path';

/**
 * Two levels up from `src/app`, where the app config is read from.
 */
const projectRoot = path.resolve(__dirname, '../..');

async function manifestPermissions(): Promise<{ name: string; removed: boolean }[]> {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  // `introspect` evaluates the plugins' changes in memory and writes no native project, so the
  // result is read from `_internal.modResults` below. A mod without a provider does not fail the
  // run here.
  const compiled = await compileModsAsync(exp, {
    projectRoot,
    introspect: true,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  const manifest = compiled._internal?.modResults?.android?.manifest;
  // `$` holds an element's XML attributes. A permission marked for removal is still an element of
  // this list, so the `removed` flag tells the two kinds apart, not presence.
  return (manifest.manifest['uses-permission'] ?? []).map(({ $ }: { $: Record<string, string> }) => ({
    name: $['android:name'],
    removed: $['tools:node'] === 'remove',
  }));
}

test('permissions merged in from libraries and unused are removed; the ones in use stay', async () => {
  const permissions = await manifestPermissions();
  const removed = permissions.filter((p) => p.removed).map((p) => p.name.replace('android.permission.', ''));
  const kept = permissions.filter((p) => !p.removed).map((p) => p.name.replace('android.permission.', ''));
  // An exact match, sorted on both sides so that order is free: one removal more or less fails
  // here.
  expect(removed.sort()).toEqual(
    [
      'DOWNLOAD_WITHOUT_NOTIFICATION',
      'READ_EXTERNAL_STORAGE',
      'READ_MEDIA_IMAGES',
      'RECEIVE_BOOT_COMPLETED',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_EXTERNAL_STORAGE',
    ].sort(),
  );
  // Only a lower bound: further kept permissions pass.
  expect(kept).toEqual(
    expect.arrayContaining(['INTERNET', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']),
  );
});
