/*
 * Feeds whole subtitle texts to the parser and compares the resulting cues as short tuples. The
 * first group covers blocks with an arrow line, the second covers `Dialogue:` lines, which the
 * parser tries when the blocks gave no cue. Both groups also pin down the sorting by start, the
 * removal of markup and the cut at the longest cue text. The long runs of unclosed brackets guard
 * the one-pass scan: a slow removal would show up as a test taking seconds.
 */
import { MAX_SUBTITLE_CUE_TEXT, parseSubtitleCues } from '@/features/media/domain/subtitle_cues';

type Cue = [startMs: number, endMs: number, text: string];

/**
 * Flattens each cue to a tuple so that an expected result fits on one table row.
 */
function cuesOf(text: string): Cue[] {
  return parseSubtitleCues(text).map((cue) => [cue.startMs, cue.endMs, cue.text]);
}

const srt = '1\n00:00:01,000 --> 00:00:02,500\nسلام\n';
/**
 * Has no counter line before it: a block starts counting as a cue at its arrow line, whatever
 * precedes that.
 */
const timing = '00:00:01,000 --> 00:00:02,000\n';
/** Long enough that tag removal in quadratic time takes seconds (the benchmark reads 2 MiB). */
const HOSTILE_RUN = 64 * 1024;

describe('parseSubtitleCues: SRT and VTT', () => {
  // Times add up in milliseconds: 1:02:03.456 is 3,600,000 + 120,000 + 3,000 + 456 = 3,723,456,
  // and 75 minutes are simply 75 × 60,000 = 4,500,000. In the surrogate row the "x" shifts the
  // pairs to odd positions, so unit 1,999 is the first half of an emoji. The cut moves back by one
  // and leaves "x" and 999 whole emoji, 1,999 units in all.
  it.each<[string, string, Cue[]]>([
    ['SRT with LF', srt, [[1000, 2500, 'سلام']]],
    ['SRT with CR LF', srt.replace(/\n/g, '\r\n'), [[1000, 2500, 'سلام']]],
    ['SRT with lone CR', srt.replace(/\n/g, '\r'), [[1000, 2500, 'سلام']]],
    ['a leading byte-order mark before the counter', `\uFEFF${srt}`, [[1000, 2500, 'سلام']]],
    [
      'VTT header, cue settings and a voice tag',
      '\uFEFFWEBVTT - title\n\nNOTE a note\n\nid-1\n00:01.000 --> 00:02.000 align:start line:90%\n<v Roger>word</v>\n',
      [[1000, 2000, 'word']],
    ],
    ['one-digit hours', '1:02:03.456 --> 1:02:04,000\nx', [[3_723_456, 3_724_000, 'x']]],
    ['minutes past 59 are not range-checked', '00:75:00,000 --> 00:75:01.000\nx', [[4_500_000, 4_501_000, 'x']]],
    ['no white space around the arrow', '00:00:01,000-->00:00:02,000\nx', [[1000, 2000, 'x']]],
    [
      'several text lines, kept untrimmed inside and trimmed at the ends',
      '1\n00:00:01,000 --> 00:00:02,000\n  <i>one</i>\n\t \n two  \n',
      [[1000, 2000, 'one\n two']],
    ],
    ['end before start is kept', '00:00:05,000 --> 00:00:01,000\nx', [[5000, 1000, 'x']]],
    ['a timing line with no text line', '1\n00:00:01,000 --> 00:00:02,000\n\n', []],
    ['text made of tags only', '00:00:01,000 --> 00:00:02,000\n<b></b> <i>\n', []],
    ['an incomplete timing', '00:00:01 --> 00:00:02\nx', []],
    ['a tag starts at the first "<" and ends at the next ">"', `${timing}a<<b>c x<>y <i>z`, [[1000, 2000, 'ac x<>y z']]],
    ['an unclosed "<" stays', `${timing}a < b`, [[1000, 2000, 'a < b']]],
    [
      'a long run of unclosed "<", kept only up to the longest cue text',
      timing + '<'.repeat(HOSTILE_RUN),
      [[1000, 2000, '<'.repeat(MAX_SUBTITLE_CUE_TEXT)]],
    ],
    [
      'a long cue is never cut inside a surrogate pair',
      `${timing}x${'😀'.repeat(MAX_SUBTITLE_CUE_TEXT)}`,
      [[1000, 2000, `x${'😀'.repeat(MAX_SUBTITLE_CUE_TEXT / 2 - 1)}`]],
    ],
    ['an empty text', '', []],
  ])('%s', (_name, input, expected) => {
    expect(cuesOf(input)).toEqual(expected);
  });

  // Blocks are collected in file order, so the swap seen here comes from the final sort by
  // `startMs`.
  it('sorts cues that stand out of order', () => {
    const text = '2\n00:00:05,000 --> 00:00:06,000\nsecond\n\n1\n00:00:01,000 --> 00:00:02,000\nfirst\n';
    expect(cuesOf(text)).toEqual([
      [1000, 2000, 'first'],
      [5000, 6000, 'second'],
    ]);
  });

  it('joins two cues into one block when only spaces stand between them', () => {
    // The line of three spaces is not the empty string, so it does not end the block. The timing
    // is already set by then, which makes the second counter and the second arrow line ordinary
    // text of the first cue.
    const text = '1\n00:00:01,000 --> 00:00:02,000\na\n   \n2\n00:00:03,000 --> 00:00:04,000\nb\n';
    expect(cuesOf(text)).toEqual([[1000, 2000, 'a\n2\n00:00:03,000 --> 00:00:04,000\nb']]);
  });
});

const dialogue = (fields: string) => `Dialogue: ${fields}`;

describe('parseSubtitleCues: ASS and SSA', () => {
  // The last time field holds centiseconds, so 0:00:03.50 gives 3,000 + 50 × 10 = 3,500. The text
  // begins after the ninth comma: commas inside it survive, and the row with nine fields has just
  // eight commas and is skipped. Unlike SRT, a cue must end after it starts.
  it.each<[string, string, Cue[]]>([
    [
      'override block, \\N and a second word',
      dialogue('0,0:00:01.00,0:00:03.50,Default,,0,0,0,,{\\i1}Hello\\Nworld'),
      [[1000, 3500, 'Hello\nworld']],
    ],
    [
      'commas in the text, \\n and \\h, leading white space',
      `  ${dialogue('Marked=0,0:00:02.00,0:00:04.00,Default,,0,0,0,,a, b\\nc\\hd')}`,
      [[2000, 4000, 'a, b\nc d']],
    ],
    ['hours of several digits', dialogue('0,100:00:00.01,100:00:00.02,,,,,,,x'), [[360_000_010, 360_000_020, 'x']]],
    ['start equal to end', dialogue('0,0:00:01.00,0:00:01.00,Default,,0,0,0,,x'), []],
    ['only nine fields', dialogue('0,0:00:01.00,0:00:02.00,Default,,0,0,0,x'), []],
    ['milliseconds instead of centiseconds', dialogue('0,0:00:01.000,0:00:02.00,,,,,,,x'), []],
    ['text of override blocks only', dialogue('0,0:00:01.00,0:00:02.00,,,,,,,{\\pos(1,2)} '), []],
    ['a Comment line', 'Comment: 0,0:00:01.00,0:00:02.00,,,,,,,x', []],
    ['a block runs from "{" to the first "}"', dialogue('0,0:00:01.00,0:00:02.00,,,,,,,a{{\\i1}b}c{'), [[1000, 2000, 'ab}c{']]],
    [
      'a long run of unclosed "{", kept only up to the longest cue text',
      dialogue(`0,0:00:01.00,0:00:02.00,,,,,,,${'{'.repeat(HOSTILE_RUN)}`),
      [[1000, 2000, '{'.repeat(MAX_SUBTITLE_CUE_TEXT)]],
    ],
    ['a lower-case dialogue line', 'dialogue: 0,0:00:01.00,0:00:02.00,,,,,,,x', []],
  ])('%s', (_name, input, expected) => {
    // The section and `Format:` lines are there for realism; the parser takes the field order as
    // fixed and does not read them. None of these lines holds an arrow, so the block reader finds
    // nothing and the dialogue reader gets its turn.
    const file = `[Script Info]\nTitle: t\n\n[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n${input}\n`;
    expect(cuesOf(file)).toEqual(expected);
  });

  it('sorts dialogue cues by start in a CR LF file', () => {
    // No `[Events]` heading is needed, as dialogue lines are recognised by their prefix alone.
    const file = [
      dialogue('0,0:00:05.00,0:00:06.00,,,,,,,late'),
      dialogue('0,0:00:01.00,0:00:02.00,,,,,,,early'),
    ].join('\r\n');
    expect(cuesOf(file)).toEqual([
      [1000, 2000, 'early'],
      [5000, 6000, 'late'],
    ]);
  });

  it('ignores dialogue lines when SRT blocks gave cues', () => {
    // The extra line break makes an empty line that closes the SRT block. Without it the dialogue
    // line would be read as more text of that cue.
    const file = `${srt}\n${dialogue('0,0:00:07.00,0:00:08.00,,,,,,,ass')}\n`;
    expect(cuesOf(file)).toEqual([[1000, 2500, 'سلام']]);
  });
});
