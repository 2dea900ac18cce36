/*
 * Covers the transport's helpers without a network: strict decoding on raw bytes, deadlines on
 * fake timers, and body reading on a hand-made reply.
 */
import { decodeUtf8Strict, parseJsonReply, JsonReplyError, Utf8DecodeError, withDeadline, HttpTimeoutError, readBodyBytes } from './http_transport';

describe('decodeUtf8Strict', () => {
  it('decodes UTF-8, Persian included', () => {
    expect(decodeUtf8Strict(new TextEncoder().encode('{"t":"فیلم"}'))).toBe('{"t":"فیلم"}');
    expect(decodeUtf8Strict(new Uint8Array(0))).toBe('');
  });

  it.each<[string, number[]]>([
    ['a stray continuation byte', [0x80]],
    ['0xff', [0x41, 0xff]],
    ['a truncated sequence', [0xd9, 0x81, 0xd9]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('fails on %s', (_name, bytes) => {
    expect(() => decodeUtf8Strict(new Uint8Array(bytes))).toThrow(Utf8DecodeError);
  });

  it('keeps a byte-order mark, which JSON then refuses', () => {
    const text = decodeUtf8Strict(new Uint8Array([0xef, 0xbb, 0xbf, 0x31]));
    // The mark survives as U+FEFF because the decoder is told not to strip it; stripped, the text
    // would be `1`, which is valid JSON.
    expect(text).toBe('\ufeff1');
    expect(() => parseJsonReply(text)).toThrow(JsonReplyError);
  });
});

describe('withDeadline', () => {
  // Fake timers must be in place before `withDeadline` calls `setTimeout`, or advancing the clock
  // would not fire it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails at the deadline and aborts the request', async () => {
    const controller = new AbortController();
    // Rejects on abort as a real request does. The deadline rejects before it aborts, so this
    // later error must not replace the timeout.
    const work = new Promise<never>((_resolve, reject) =>
      controller.signal.addEventListener('abort', () => reject(new Error('aborted'))),
    );
    const result = withDeadline(work, 1_000, controller, 'body');
    jest.advanceTimersByTime(999);
    expect(controller.signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toEqual(new HttpTimeoutError('body'));
    expect(controller.signal.aborted).toBe(true);
  });

  it('clears its timer when the work settles', async () => {
    const controller = new AbortController();
    await expect(withDeadline(Promise.resolve(5), 1_000, controller, 'headers')).resolves.toBe(5);
    // A timer left behind would later abort a controller whose work had already succeeded.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('readBodyBytes', () => {
  it('reads the whole body when the platform gives no stream', async () => {
    // With no stream, `arrayBuffer` supplies the body as one piece, and `chunkMs` limits that
    // single wait.
    const response = { status: 200, body: undefined, arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer };
    await expect(readBodyBytes(response, new AbortController(), { chunkMs: 1_000 })).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });
});
