/**
 * The web files' use of what the page's boot script read: the first screen's snapshot comes from
 * it without a trip to the file system, until the file is written or removed.
 */
type WebFiles = typeof import('./app_files.web');

const snapshot = 'ruvek_movie_home_v2.json';

/** A fresh module for a page whose boot script left `files`; the file system has nothing. */
function filesWithBoot(files: Record<string, unknown>) {
  const missing = async () => {
    throw new DOMException('not found', 'NotFoundError');
  };
  // Each directory's folder is made on first use; it holds nothing.
  const getFileHandle = jest.fn(missing);
  const folder = { getDirectoryHandle: missing, getFileHandle, removeEntry: missing };
  const getDirectory = async () => ({ getDirectoryHandle: async () => folder });
  Object.defineProperty(globalThis, 'navigator', { value: { storage: { getDirectory } }, configurable: true });
  (globalThis as Record<string, unknown>).__ruvekBoot = { secure: Promise.resolve({}), files: Promise.resolve(files) };
  let loaded!: WebFiles;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
    loaded = require('./app_files.web');
  });
  return { files: loaded.appFiles, getFileHandle };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).__ruvekBoot;
});

describe('web app files after the boot reads', () => {
  it("answers the snapshot's size, time and bytes from the boot read, once for the bytes", async () => {
    const bytes = new TextEncoder().encode('{"a":1}');
    const { files, getFileHandle } = filesWithBoot({ [`tmp/${snapshot}`]: { size: bytes.length, modifiedMs: 42, bytes } });

    const [info, read] = await Promise.all([files.stat('temporary', snapshot), files.readBytes('temporary', snapshot)]);
    expect(info).toEqual({ name: snapshot, size: bytes.length, modifiedMs: 42 });
    expect(read).toEqual(bytes);
    expect(getFileHandle).not.toHaveBeenCalled();

    // The bytes are handed over once; a later read goes to the file system.
    expect(await files.readBytes('temporary', snapshot)).toBeNull();
    expect(getFileHandle).toHaveBeenCalled();
  });

  it('answers null for a file the boot found missing, and reads again once the file is removed', async () => {
    const { files, getFileHandle } = filesWithBoot({ [`tmp/${snapshot}`]: null });
    expect(await files.stat('temporary', snapshot)).toBeNull();
    expect(getFileHandle).not.toHaveBeenCalled();

    await files.delete('temporary', snapshot);
    getFileHandle.mockClear();
    expect(await files.stat('temporary', snapshot)).toBeNull();
    expect(getFileHandle).toHaveBeenCalled();
  });

  it('reads from the file system what the boot left out, and any other file', async () => {
    const { files, getFileHandle } = filesWithBoot({});
    expect(await files.readBytes('temporary', snapshot)).toBeNull();
    expect(await files.readBytes('documents', 'other.json')).toBeNull();
    expect(getFileHandle).toHaveBeenCalled();
  });
});
