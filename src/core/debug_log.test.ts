/*
 * Checks that bearer tokens, ticket headers, token query values and JSON token members are masked
 * while ordinary text passes unchanged, and that a logged failure reaches the sink masked.
 */
import { debugLogFailure, redactSecrets, setDebugLogSink } from './debug_log';

describe('debug lines', () => {
  it.each([
    ['Authorization: Bearer eyJ.abc.def failed', 'Authorization: ***'],
    ['GET /x with bearer abc123', 'GET /x with bearer ***'],
    ['x-ruvek-media-ticket: t-42\nnext', 'x-ruvek-media-ticket: ***\nnext'],
    ['https://h/a?access_token=s3cr3t&page=2', 'https://h/a?access_token=***&page=2'],
    ['{"refresh_token":"r-1","page":2}', '{"refresh_token":"***","page":2}'],
    ['اتصال اینترنت برقرار نیست.', 'اتصال اینترنت برقرار نیست.'],
  ])('masks credentials in %j', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it('prints the prefix with the failure, then its stack, both masked', () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const error = new Error('refused Bearer tok-9');
      debugLogFailure('RUVEK_TEST: ', error);
      debugLogFailure('RUVEK_TEST: ', 'plain');
    } finally {
      // The sink is one module-wide variable, so the old one goes back even if logging throws.
      setDebugLogSink(previous);
    }
    expect(lines[0]).toBe('RUVEK_TEST: Error: refused Bearer ***');
    expect(lines[1]).toContain('Bearer ***');
    expect(lines[1]).not.toContain('tok-9');
    expect(lines[2]).toBe('RUVEK_TEST: plain');
    // The Error gives two lines, text and stack; the plain string has no stack and gives one.
    expect(lines).toHaveLength(3);
  });
});
