/** One timed subtitle: times in milliseconds from the beginning of the video. */
export class SubtitleCue {
  constructor(
    readonly startMs: number,
    readonly endMs: number,
    /** One or more lines joined by LF; never empty, trimmed at both ends. */
    readonly text: string,
  ) {}
}

const _timingPattern =
  /(?:(\d{1,2}):)?(\d{2}):(\d{2})[,.](\d{3})\s*-->\s*(?:(\d{1,2}):)?(\d{2}):(\d{2})[,.](\d{3})/;
const _assDurationPattern = /^(\d+):(\d{2}):(\d{2})[.](\d{2})$/;
const _webVttHeaderPattern = /^\uFEFF?WEBVTT/;
const _leadingSpacePattern = /^\s/;

/**
 * The longest cue text kept, in UTF-16 units. A screenful of subtitle is a few hundred; a file
 * that puts megabytes into one cue would otherwise lay them all out on every redraw.
 */
export const MAX_SUBTITLE_CUE_TEXT = 2_000;

/**
 * The cues of an SRT, VTT or ASS/SSA text, sorted by start (equal starts keep file order).
 * The format is not given: SRT/VTT blocks are read first, ASS dialogue lines only when the blocks
 * gave nothing. Malformed input never fails; what cannot be read is skipped. Work is linear in the
 * length of the text, whatever it holds.
 */
export function parseSubtitleCues(text: string): SubtitleCue[] {
  // Lines end at CR LF, a lone CR or LF; a WebVTT header line is dropped when a line follows it.
  const lines = text.includes('\r') ? text.split(/\r\n|\r|\n/) : text.split('\n');
  if (lines.length > 1 && _webVttHeaderPattern.test(lines[0]!)) lines.shift();

  // Blocks end at an empty line (a run of two or more LF); lines of white space only are dropped
  // inside a block, so they do not end one.
  let cues: SubtitleCue[] = [];
  let timing: RegExpExecArray | null = null;
  let textLines: string[] = [];
  const endBlock = () => {
    if (timing !== null && textLines.length > 0) {
      const cueText = _cueText(_withoutMarkup(textLines.join('\n')));
      if (cueText !== '') cues.push(new SubtitleCue(_subtitleDuration(timing, 1), _subtitleDuration(timing, 5), cueText));
    }
    timing = null;
    textLines = [];
  };
  for (const line of lines) {
    if (line === '') {
      endBlock();
    } else if (timing !== null) {
      if (line.trim() !== '') textLines.push(line);
    } else if (line.includes('-->')) {
      // Lines before the timing line (the counter, a cue identifier) are not part of the text.
      timing = _timingPattern.exec(line);
    }
  }
  endBlock();

  if (cues.length === 0) cues = _parseAssCues(lines);
  return _sortedByStart(cues);
}

function _parseAssCues(lines: readonly string[]): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  for (const line of lines) {
    if (!line.startsWith('Dialogue:') && !(_leadingSpacePattern.test(line) && line.trimStart().startsWith('Dialogue:'))) {
      continue;
    }
    // Fields are separated by commas after the first ":"; the tenth and all after it are the text.
    const commas: number[] = [];
    let at = line.indexOf(':');
    while (commas.length < 9) {
      at = line.indexOf(',', at + 1);
      if (at < 0) break;
      commas.push(at);
    }
    if (commas.length < 9) continue;
    const start = _parseAssDuration(line.slice(commas[0]! + 1, commas[1]));
    const end = _parseAssDuration(line.slice(commas[1]! + 1, commas[2]));
    if (start === null || end === null || start >= end) continue;
    let cueText = _withoutBlocks(line.slice(commas[8]! + 1), '{', '}');
    if (cueText.includes('\\')) cueText = cueText.replace(/\\[Nn]/g, '\n').replace(/\\h/g, ' ');
    cueText = _cueText(cueText);
    if (cueText === '') continue;
    cues.push(new SubtitleCue(start, end, cueText));
  }
  return cues;
}

/** Markup tags removed: a "<", at least one character other than ">", and the next ">". */
function _withoutMarkup(text: string): string {
  return _withoutBlocks(text, '<', '>', 1);
}

/**
 * Every run from `open` to the next `close` (with at least `least` characters between) removed,
 * as a global `open[^close]{least,}close` would, but in one pass: once no `close` is left after an
 * `open`, none is left after any later one either, so the scan stops there.
 */
function _withoutBlocks(text: string, open: string, close: string, least = 0): string {
  let from = text.indexOf(open);
  if (from < 0) return text;
  const kept: string[] = [];
  let copied = 0;
  while (from >= 0) {
    if (least > 0 && text[from + 1] === close) {
      from = text.indexOf(open, from + 1);
      continue;
    }
    const to = text.indexOf(close, from + 1 + least);
    if (to < 0) break;
    kept.push(text.slice(copied, from));
    copied = to + 1;
    from = text.indexOf(open, copied);
  }
  kept.push(text.slice(copied));
  return kept.join('');
}

/** Trimmed, and cut to the longest text kept (never inside a surrogate pair). */
function _cueText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= MAX_SUBTITLE_CUE_TEXT) return trimmed;
  let cut = MAX_SUBTITLE_CUE_TEXT;
  const last = trimmed.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return trimmed.slice(0, cut).trimEnd();
}

/** Sorted by start, stable; most files are in order already, and then nothing moves. */
function _sortedByStart(cues: SubtitleCue[]): SubtitleCue[] {
  for (let i = 1; i < cues.length; i += 1) {
    if (cues[i]!.startMs < cues[i - 1]!.startMs) return cues.sort((a, b) => a.startMs - b.startMs);
  }
  return cues;
}

/** An ASS time (h:mm:ss.cc) in milliseconds, or null when the field is not one. */
function _parseAssDuration(field: string): number | null {
  const match = _assDurationPattern.exec(field.trim());
  if (!match) return null;
  const [, hours, minutes, seconds, centis] = match;
  return Number(hours) * 3_600_000 + Number(minutes) * 60_000 + Number(seconds) * 1000 + Number(centis) * 10;
}

/** One side of an SRT/VTT timing: groups `first` to `first + 3`. Minutes and seconds may exceed 59. */
function _subtitleDuration(match: RegExpExecArray, first: 1 | 5): number {
  const hours = match[first] === undefined ? 0 : Number(match[first]);
  return (
    hours * 3_600_000 +
    Number(match[first + 1]) * 60_000 +
    Number(match[first + 2]) * 1000 +
    Number(match[first + 3])
  );
}
