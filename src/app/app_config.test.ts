/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The Android manifest's permissions as the app config's plugins make them, without writing a project. */
function manifestPermissions(): { name: string; removed: boolean }[] {
  // Runs in a Node process of its own, so the config packages load through Node's `require` and
  // not Jest's module system. With `-e` there is no script path, so the root passed after the code
  // is `process.argv[1]`.
  const script = `
    const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
    const { compileModsAsync } = require('@expo/config-plugins');
    (async () => {
      const root = process.argv[1];
      const { exp } = await getPrebuildConfigAsync(root, { platforms: ['android'] });
      const out = await compileModsAsync(exp, { projectRoot: root, platforms: ['android'], introspect: true });
      const entries = out._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
      process.stdout.write(JSON.stringify(entries.map((e) => e.$)));
    })().catch((error) => { console.error(error); process.exit(1); });`;
  const root = path.resolve(__dirname, '../..');
  // `require` in an `-e` script resolves from the working directory, hence `cwd`. A non-zero exit
  // makes this call throw, so a failed compile fails the test instead of passing for an empty
  // list.
  const output = execFileSync(process.execPath, ['-e', script, root], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  return (JSON.parse(output) as Record<string, string>[]).map((entry) => ({
    name: entry['android:name'],
    removed: entry['tools:node'] === 'remove',
  }));
}

test('the Android manifest asks for no microphone and no drawing over other apps, and keeps notifications', () => {
  const permissions = manifestPermissions();
  // Entries marked for removal are still in the list, so they are filtered out before the absence
  // checks.
  const asked = permissions.filter((p) => !p.removed).map((p) => p.name);
  expect(asked).not.toContain('android.permission.RECORD_AUDIO');
  expect(asked).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
  expect(asked).toContain('android.permission.POST_NOTIFICATIONS');
  // Marked for removal, so no library's manifest can bring them back in the merge.
  const removed = permissions.filter((p) => p.removed).map((p) => p.name);
  expect(removed).toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']));
});
