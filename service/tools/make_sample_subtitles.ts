/**
 * Writes the sample subtitle files under service/media/subtitles/: a Persian SRT timed to the
 * three seconds of video/test_pattern.mp4, and the same file in a ZIP archive. The archive's
 * entry carries a fixed date, so that drawing them again gives the same bytes.
 *
 *     npx tsx service/tools/make_sample_subtitles.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { zipSync } from 'fflate';

export const SAMPLE_SUBTITLE_SRT = [
  '1',
  '00:00:00,200 --> 00:00:01,000',
  'به رووک خوش آمدید.',
  '',
  '2',
  '00:00:01,100 --> 00:00:02,000',
  'این یک زیرنویس نمونه است.',
  '',
  '3',
  '00:00:02,100 --> 00:00:02,900',
  'تماشای خوبی داشته باشید!',
  '',
].join('\r\n');

const directory = join(__dirname, '..', 'media', 'subtitles');

function main(): void {
  mkdirSync(directory, { recursive: true });
  const srt = new TextEncoder().encode(SAMPLE_SUBTITLE_SRT);
  writeFileSync(join(directory, 'sample_fa.srt'), srt);
  const archive = zipSync({ 'sample_fa.srt': [srt, { mtime: new Date(2025, 0, 1, 12, 0, 0) }] }, { level: 9 });
  writeFileSync(join(directory, 'sample_fa.zip'), archive);
  console.log(`subtitles written to ${directory}`);
}

if (require.main === module) main();
