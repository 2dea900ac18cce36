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

/**
 * The cues of an SRT, VTT or ASS/SSA text, sorted by start (equal starts keep file order).
 * The format is not given: SRT/VTT blocks are read first, ASS dialogue lines only when the blocks
 * gave nothing. Malformed input never fails; what cannot be read is skipped.
 */
export function parseSubtitleCues(text: string): SubtitleCue[] {
  const normalized = text
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .replace(/^\uFEFF?WEBVTT[^\n]*\n/, '');

  let cues: SubtitleCue[] = [];
  for (const block of normalized.split(/\n{2,}/)) {
    const lines = block.split('\n').filter((line) => line.trim() !== '');
    const timingIndex = lines.findIndex((line) => _timingPattern.test(line));
    if (timingIndex < 0 || timingIndex === lines.length - 1) continue;
    const timing = _timingPattern.exec(lines[timingIndex])!;
    const cueText = lines
      .slice(timingIndex + 1)
      .join('\n')
      .replace(/<[^>]+>/g, '')
      .trim();
    if (cueText === '') continue;
    cues.push(new SubtitleCue(_subtitleDuration(timing, 1), _subtitleDuration(timing, 5), cueText));
  }

  if (cues.length === 0) cues = _parseAssCues(normalized);
  return cues.sort((a, b) => a.startMs - b.startMs);
}

function _parseAssCues(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  for (const line of text.split('\n')) {
    if (!line.trimStart().startsWith('Dialogue:')) continue;
    const fields = line.slice(line.indexOf(':') + 1).split(',');
    if (fields.length < 10) continue;
    const start = _parseAssDuration(fields[1]);
    const end = _parseAssDuration(fields[2]);
    if (start === null || end === null || start >= end) continue;
    const cueText = fields
      .slice(9)
      .join(',')
      .replace(/\{[^}]*\}/g, '')
      .replace(/\\[Nn]/g, '\n')
      .replace(/\\h/g, ' ')
      .trim();
    if (cueText === '') continue;
    cues.push(new SubtitleCue(start, end, cueText));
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
