/*
 * Exercises the shared path rules, the in-memory store and `writeThrough` without touching a disk.
 * The store is driven through its writer and then looked at through its reads and listings. The
 * last group gives `writeThrough` a fake writer that logs its calls, so the order of write, close
 * and abort can be checked directly.
 */
import { MemoryAppFiles } from './memory_files';
import { AppFilePathError, isPartialName, partialName, pathSegments, writeThrough, type AppFileWriter } from './types';

describe('app file paths', () => {
  // Leading, trailing and doubled slashes fail because splitting leaves an empty segment: 'a/'
  // becomes 'a' and ''.
  test.each(['../secret', 'a/../../b', '', 'a//b', './a', 'a\\b', '/abs', 'a/'])('%j is refused', (path) => {
    expect(() => pathSegments(path)).toThrow(AppFilePathError);
  });

  test('plain relative paths split into segments', () => {
    expect(pathSegments('downloads/فیلم 1.mp4')).toEqual(['downloads', 'فیلم 1.mp4']);
    expect(pathSegments('', { allowEmpty: true })).toEqual([]);
  });

  test('partial names are recognisable and never collide with the final name', () => {
    // The suffix is random, so the name is checked by its pattern and not by an exact value.
    const name = partialName('movie.mp4');
    expect(name).not.toBe('movie.mp4');
    expect(isPartialName(name)).toBe(true);
    expect(isPartialName('movie.mp4')).toBe(false);
  });
});

describe('MemoryAppFiles', () => {
  test('a writer shows nothing under the final name until closed, and an abort leaves nothing', async () => {
    const files = new MemoryAppFiles();
    const writer = await files.openWriter('documents', 'downloads/a.bin');
    await writer.write(new Uint8Array([1, 2]));
    // The first chunk is still held by the writer, so the final name has no entry yet.
    expect(await files.stat('documents', 'downloads/a.bin')).toBeNull();
    await writer.write(new Uint8Array([3]));
    await writer.close();
    expect(await files.readBytes('documents', 'downloads/a.bin')).toEqual(new Uint8Array([1, 2, 3]));

    const broken = await files.openWriter('documents', 'downloads/b.bin');
    await broken.write(new Uint8Array([9]));
    await broken.abort();
    expect((await files.list('documents', 'downloads')).map((f) => f.name)).toEqual(['a.bin']);
  });
});

describe('writeThrough', () => {
  // Each step is logged before it throws, so the failing call appears in `steps` too.
  function recordingWriter(failOn: 'write' | 'close' | null) {
    const steps: string[] = [];
    const writer: AppFileWriter = {
      write: async (chunk) => {
        steps.push(`write ${Array.from(chunk).join(',')}`);
        if (failOn === 'write') throw new Error('disk full');
      },
      close: async () => {
        steps.push('close');
        if (failOn === 'close') throw new Error('rename failed');
      },
      abort: async () => {
        steps.push('abort');
      },
    };
    return { writer, steps };
  }

  test('text goes as UTF-8 and the file is closed into place', async () => {
    const { writer, steps } = recordingWriter(null);
    await writeThrough(writer, 'é');
    // 'é' is U+00E9, which UTF-8 encodes as the two bytes 195 and 169.
    expect(steps).toEqual(['write 195,169', 'close']);
  });

  test.each(['write', 'close'] as const)('a failed %s drops the partial file and passes the failure on', async (failOn) => {
    const { writer, steps } = recordingWriter(failOn);
    await expect(writeThrough(writer, new Uint8Array([7]))).rejects.toThrow();
    // The steps are write, abort in one case and write, close, abort in the other, so only the
    // last is compared.
    expect(steps[steps.length - 1]).toBe('abort');
  });
});
