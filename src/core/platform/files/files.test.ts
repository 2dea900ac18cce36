import { MemoryAppFiles } from './memory_files';
import { AppFilePathError, isPartialName, partialName, pathSegments } from './types';

describe('app file paths', () => {
  test.each(['../secret', 'a/../../b', '', 'a//b', './a', 'a\\b', '/abs', 'a/'])('%j is refused', (path) => {
    expect(() => pathSegments(path)).toThrow(AppFilePathError);
  });

  test('plain relative paths split into segments', () => {
    expect(pathSegments('downloads/فیلم 1.mp4')).toEqual(['downloads', 'فیلم 1.mp4']);
    expect(pathSegments('', { allowEmpty: true })).toEqual([]);
  });

  test('partial names are recognisable and never collide with the final name', () => {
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
