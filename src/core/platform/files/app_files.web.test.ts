/**
 * The web files' use of what the page's boot script read: the first screen's snapshot comes from
 * it without a trip to the file system, until the file is written or removed.
 */
type WebFiles = typeof import('./app_files.web');

/**
 * The boot map keys this file as `tmp/` plus the name, while the calls under test pass the
 * directory 'temporary' and the bare name.
 */
const snapshot = 'ruvek_movie_home_v2.json';

/** A fresh module for a page whose boot script left `files`; the file system has nothing. */
function filesWithBoot(files: Record<string, unknown>) {
  const missing = async () => {
    throw new DOMException('not found', 'NotFoundError');
  };
  // Each directory's folder is made on first use; it holds nothing.
  const getFileHandle = jest.fn(missing);
  // Every lookup in this folder rejects, so an answer with content can only have come from the
  // boot read; `getFileHandle` is a mock so that the cases can tell whether the file system was
  // asked.
  const folder = { getDirectoryHandle: missing, getFileHandle, removeEntry: missing };
  const getDirectory = async () => ({ getDirectoryHandle: async () => folder });
  Object.defineProperty(globalThis, 'navigator', { value: { storage: { getDirectory } }, configurable: true });
  // Set before the module is loaded, so the boot results are there whenever it reads them.
  (globalThis as Record<string, unknown>).__ruvekBoot = { secure: Promise.resolve({}), files: Promise.resolve(files) };
  let loaded!: WebFiles;
  // The isolated registry gives each case its own module state, so boot bytes handed over in one
  // case do not count as used in the next.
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

    // Both calls start together, so the size and the bytes must come from the same boot entry
    // whichever is served first.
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

    // The fake's `removeEntry` rejects with NotFoundError, so this also requires deleting a
    // missing file to resolve quietly.
    await files.delete('temporary', snapshot);
    // Lookups made by the delete itself are forgotten here. Both stats answer null, so only the
    // call count shows that the second one went to the file system.
    getFileHandle.mockClear();
    expect(await files.stat('temporary', snapshot)).toBeNull();
    expect(getFileHandle).toHaveBeenCalled();
  });

  it('reads from the file system what the boot left out, and any other file', async () => {
    // An absent key differs from a null one: null means the boot looked and found nothing, absent
    // means it did not look, so the file system must be asked.
    const { files, getFileHandle } = filesWithBoot({});
    expect(await files.readBytes('temporary', snapshot)).toBeNull();
    expect(await files.readBytes('documents', 'other.json')).toBeNull();
    expect(getFileHandle).toHaveBeenCalled();
  });
});

/** A small origin private file system: folders of byte files, with the steps counted. */
class FakeFolder {
  readonly entries = new Map<string, FakeFolder | FakeFile>();
  /**
   * Counts folder lookups across all instances, including failed ones; file lookups are not
   * counted. Being static, it has to be reset for each case.
   */
  static lookups = 0;
  /**
   * When set, `move` rejects if the destination name is taken, which forces the code under test
   * onto its other way of replacing a file.
   */
  static refuseMoveOver = false;

  async getDirectoryHandle(name: string, { create = false } = {}) {
    FakeFolder.lookups++;
    let entry = this.entries.get(name);
    if (!entry && create) this.entries.set(name, (entry = new FakeFolder()));
    // A name held by a file is reported as missing too, not as a mismatch of kind.
    if (!(entry instanceof FakeFolder)) throw new DOMException('missing', 'NotFoundError');
    return entry;
  }

  async getFileHandle(name: string, { create = false } = {}) {
    let entry = this.entries.get(name);
    if (!entry && create) this.entries.set(name, (entry = new FakeFile(this, name)));
    if (!(entry instanceof FakeFile)) throw new DOMException('missing', 'NotFoundError');
    return entry;
  }

  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }

  async *values() {
    yield* this.entries.values();
  }
}

class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array();

  constructor(
    public folder: FakeFolder,
    public name: string,
  ) {}

  async getFile() {
    // A handle is good only while its folder still lists this very object under its name; after a
    // removal or replacement it reads as missing.
    if (this.folder.entries.get(this.name) !== this) throw new DOMException('missing', 'NotFoundError');
    return Object.assign(new Blob([this.data as BlobPart]), { name: this.name, lastModified: 1 });
  }

  async createWritable() {
    // Chunks gather here and replace `data` only on close, so an aborted or unfinished write
    // leaves the old content as it was.
    const parts: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => void parts.push(chunk),
      close: async () => void (this.data = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer())),
      abort: async () => {},
    };
  }

  async move(folder: FakeFolder, name: string) {
    // The refusal comes before any change, so a rejected move leaves both files where they were.
    if (FakeFolder.refuseMoveOver && folder.entries.has(name)) throw new DOMException('exists', 'InvalidModificationError');
    this.folder.entries.delete(this.name);
    folder.entries.set(name, this);
    // The handle follows its file to the new place; without this, the identity check in `getFile`
    // would fail after every move.
    [this.folder, this.name] = [folder, name];
  }
}

describe('web app files on the origin private file system', () => {
  // Builds an empty file system and a fresh module for one case. The boot map is empty, so nothing
  // is answered from it, and the static switches are reset because they outlive a case.
  function webFiles() {
    const root = new FakeFolder();
    FakeFolder.lookups = 0;
    FakeFolder.refuseMoveOver = false;
    Object.defineProperty(globalThis, 'navigator', { value: { storage: { getDirectory: async () => root } }, configurable: true });
    (globalThis as Record<string, unknown>).__ruvekBoot = { secure: Promise.resolve({}), files: Promise.resolve({}) };
    let loaded!: WebFiles;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
      loaded = require('./app_files.web');
    });
    // Reads the fake's own entries rather than `list`, so a leftover partial name shows up even if
    // the listing would hide it. It needs `support/cache` to exist, so a write must come first.
    const names = () => [...((root.entries.get('support') as FakeFolder).entries.get('cache') as FakeFolder).entries.keys()];
    return { files: loaded.appFiles, names };
  }
  const text = (blob: Blob | null | undefined) => blob?.text();

  it.each([
    ['moved over the old file', false],
    ['copied over it where the browser will not move onto a file', true],
  ])('a rewrite is %s whole, leaves no partial name, and its writer hands back the file', async (_case, refuse) => {
    const { files, names } = webFiles();
    await files.write('support', 'cache/a.img', 'old');
    // Must follow `webFiles()`, which turns the refusal off again.
    FakeFolder.refuseMoveOver = refuse;
    const writer = await files.openWriter('support', 'cache/a.img');
    await writer.write(new TextEncoder().encode('new'));
    // The new bytes are written but not closed, so readers must still get the whole old file.
    expect(await files.readText('support', 'cache/a.img')).toBe('old');
    await writer.close();
    expect(await text(await writer.file!())).toBe('new');
    expect(await files.readText('support', 'cache/a.img')).toBe('new');
    // In the copying case the partial file stays behind unless it is removed separately; this
    // catches it.
    expect(names()).toEqual(['a.img']);
  });

  it('looks a folder up once, and makes it again after it was deleted', async () => {
    const { files } = webFiles();
    // Five writes and five stats make ten operations on the same two folders; finding both anew
    // each time would take 20 lookups. Each file holds one digit, hence the size of 1.
    for (let i = 0; i < 5; i++) {
      await files.write('support', `cache/${i}.img`, `${i}`);
      expect(await files.stat('support', `cache/${i}.img`)).toMatchObject({ size: 1 });
    }
    // The directory's own folder and the cache folder inside it.
    expect(FakeFolder.lookups).toBe(2);
    for (let i = 0; i < 5; i++) await files.delete('support', `cache/${i}.img`);
    // The folder goes through the same `delete` as a file, after it has been emptied.
    await files.delete('support', 'cache');
    // A folder that is gone lists as empty instead of rejecting.
    expect(await files.list('support', 'cache')).toEqual([]);
    await files.write('support', 'cache/again.img', 'x');
    expect(await files.readText('support', 'cache/again.img')).toBe('x');
  });
});
