/**
 * Benchmark of the subtitle cue parser (not run by the tests):
 *
 *     npx tsx bench/subtitles.bench.ts
 *
 * Prints the median time of one parse, over several rounds after a warm-up, for
 * - a two-hour SRT file (1,500 cues, some with italics), beside `srt-parser-2`;
 * - a large ASS file (6,000 dialogue lines with override tags), beside `ass-compiler`'s `parse`
 *   (and, for reference, its `compile`, which also resolves styles);
 * - two hostile files of 2 MiB: one SRT cue whose text is a run of unclosed "<" (beside
 *   `srt-parser-2`, which strips no tags), and one ASS dialogue line whose text is a run of
 *   unclosed "{" (alone: `ass-compiler` had not finished it after two minutes). Tag removal must
 *   stay linear; the goal is under 50 ms each.
 * The peers read the same text in the same run; the ratio is ours over the peer's median.
 */
import { compile as assCompile, parse as assParse } from 'ass-compiler';
import SrtParser from 'srt-parser-2';

import { parseSubtitleCues } from '@/features/media/domain/subtitle_cues';

const TWO_MIB = 2 * 1024 * 1024;

function srtTime(ms: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return `${two(hours)}:${two(minutes)}:${two(seconds)},${String(ms % 1000).padStart(3, '0')}`;
}

function assTime(ms: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(ms / 3_600_000);
  return `${hours}:${two(Math.floor(ms / 60_000) % 60)}:${two(Math.floor(ms / 1000) % 60)}.${two(Math.floor(ms / 10) % 100)}`;
}

const lines = [
  'سلام، حالت چطوره؟',
  'باید قبل از تاریکی به کوهستان برسیم.',
  '<i>صدای باد از دور می‌آمد</i>',
  'هیچ‌کس نمی‌دانست در آن خانه چه گذشته است.',
  'زود باش! وقت زیادی نداریم.',
];

/** 1,500 cues spread over two hours, one or two lines each, CR LF line ends as most files have. */
function twoHourSrt(): string {
  const blocks: string[] = [];
  for (let i = 0; i < 1_500; i += 1) {
    const start = i * 4_800;
    const text = i % 3 === 0 ? `${lines[i % 5]}\r\n${lines[(i + 2) % 5]}` : lines[i % 5]!;
    blocks.push(`${i + 1}\r\n${srtTime(start)} --> ${srtTime(start + 3_900)}\r\n${text}\r\n`);
  }
  return blocks.join('\r\n');
}

/** 6,000 dialogue lines with override blocks, line breaks and hard spaces. */
function largeAss(): string {
  const head = [
    '[Script Info]',
    'ScriptType: v4.00+',
    'PlayResX: 1920',
    'PlayResY: 1080',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    'Style: Default,Vazirmatn,48,&H00FFFFFF,&H000000FF,&H00000000,&H80000000,0,0,0,0,100,100,0,0,1,2,1,2,20,20,40,1',
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  ];
  const events: string[] = [];
  for (let i = 0; i < 6_000; i += 1) {
    const start = i * 1_200;
    const text =
      i % 2 === 0
        ? `{\\i1}${lines[i % 5]}{\\i0}\\N{\\c&H00FFFF&}${lines[(i + 1) % 5]}`
        : `{\\pos(960,900)\\fad(200,200)}${lines[i % 5]},\\h${lines[(i + 3) % 5]}`;
    events.push(`Dialogue: 0,${assTime(start)},${assTime(start + 1_100)},Default,,0,0,0,,${text}`);
  }
  return [...head, ...events, ''].join('\n');
}

function hostileSrt(): string {
  const head = '1\n00:00:01,000 --> 00:00:02,000\n';
  return head + '<'.repeat(TWO_MIB - head.length);
}

function hostileAss(): string {
  const head = 'Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,';
  return head + '{'.repeat(TWO_MIB - head.length);
}

/**
 * Median milliseconds of one call of each, after warming up. The calls alternate round by round,
 * so a busy machine slows both alike and the ratio stays fair.
 */
function medians(runs: readonly (() => unknown)[], rounds: number, warmUp: number): number[] {
  for (let i = 0; i < warmUp; i += 1) for (const run of runs) run();
  const times = runs.map(() => [] as number[]);
  for (let i = 0; i < rounds; i += 1) {
    runs.forEach((run, which) => {
      const started = process.hrtime.bigint();
      run();
      times[which]!.push(Number(process.hrtime.bigint() - started) / 1e6);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(rounds / 2)]!);
}

function report(name: string, ours: number, peerName?: string, peer?: number): void {
  const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
  const against = peer === undefined ? '' : `   ${peerName} ${ms(peer)}   ratio ${(ours / peer).toFixed(2)}`;
  console.log(`${name.padEnd(34)} ours ${ms(ours)}${against}`);
}

function main(): void {
  const srt = twoHourSrt();
  const ass = largeAss();
  const srtParser = new SrtParser();
  const expect = (count: number, wanted: number, what: string) => {
    if (count !== wanted) throw new Error(`${what}: ${count} cues, expected ${wanted}`);
  };
  expect(parseSubtitleCues(srt).length, 1_500, 'SRT');
  expect(srtParser.fromSrt(srt).length, 1_500, 'SRT (srt-parser-2)');
  expect(parseSubtitleCues(ass).length, 6_000, 'ASS');
  expect(assParse(ass).events.dialogue.length, 6_000, 'ASS (ass-compiler)');

  const [srtOurs, srtPeer] = medians([() => parseSubtitleCues(srt), () => srtParser.fromSrt(srt)], 201, 50);
  report('SRT, 2 hours, 1,500 cues', srtOurs!, 'srt-parser-2', srtPeer);
  const [assOurs, assPeer] = medians([() => parseSubtitleCues(ass), () => assParse(ass)], 41, 10);
  report('ASS, 6,000 dialogue lines', assOurs!, 'ass-compiler parse', assPeer);
  const [assAgain, assCompiled] = medians([() => parseSubtitleCues(ass), () => assCompile(ass, {})], 11, 3);
  report('ASS, 6,000 dialogue lines', assAgain!, 'ass-compiler compile', assCompiled);

  const srtHostile = hostileSrt();
  const assHostile = hostileAss();
  const [hostileOurs, hostilePeer] = medians(
    [() => parseSubtitleCues(srtHostile), () => srtParser.fromSrt(srtHostile)],
    11,
    3,
  );
  report('hostile SRT, 2 MiB of "<"', hostileOurs!, 'srt-parser-2', hostilePeer);
  report('hostile ASS, 2 MiB of "{"', medians([() => parseSubtitleCues(assHostile)], 11, 3)[0]!);
}

main();
