/*
 * Checks how the movies home is reduced, stored and read back as size- and age-limited JSON files,
 * using files in memory and a clock moved by hand. The first group calls the reduction alone; the
 * second saves and reads through `MovieHomeSnapshots`, or writes straight to the files to plant
 * content the class would not write itself. Start-up reads sit in a map shared by the whole
 * module, so they outlive a test. Each `setUp` makes its own files object, and an entry is used
 * only by an instance holding the same files object.
 */
import { ManualClock } from '@/core/clock';
import { MemoryAppFiles } from '@/core/platform/files/memory_files';

import {
  _snapshotSection,
  MOVIE_HOME_SNAPSHOT,
  MovieHomeSnapshots,
  SNAPSHOT_MAX_AGE_MS,
  SNAPSHOT_MAX_BYTES,
} from './movie_snapshots';

function setUp() {
  const clock = new ManualClock();
  const files = new MemoryAppFiles();
  // File modification times come from the same clock the snapshots read, so advancing it ages a
  // stored file by exactly that much.
  files.now = () => clock.now();
  return { clock, files, snapshots: new MovieHomeSnapshots(files, clock) };
}

/** A snapshot object whose JSON text has exactly `bytes` UTF-8 bytes. */
function objectOfSize(bytes: number): { sections: unknown[]; pad: string } {
  // The frame `{"sections":[],"pad":""}` is 24 ASCII characters, so its length is also its byte
  // count, and each `x` adds one byte. For 524,288 bytes the pad is 524,264 long. A size under 24
  // makes `repeat` throw.
  const empty = JSON.stringify({ sections: [], pad: '' }).length;
  return { sections: [], pad: 'x'.repeat(bytes - empty) };
}

describe('_snapshotSection', () => {
  test('keeps the 24 card keys of public items, in order, nulls included', () => {
    // Item 1 passes because a null `access_feature` counts as none, and so does the empty text of
    // item 5. Item 4 is dropped: 0 becomes a non-empty text, so it counts as a guard.
    const reduced = _snapshotSection({
      key: 'popular',
      title: 'پربازدید',
      kind: 'movies',
      pagination: { page: 1, pages: 3, extra: true },
      other: 'dropped',
      data: [
        {
          is_sensitive: false,
          id: 1,
          episodes: [{ parts: [] }],
          playback_ready: true,
          source_url: 'https://x.example',
          access_feature: null,
          title: 'الف',
          badge: null,
          has_mature_cover: true,
        },
        { id: 2, content_type: 'anime' },
        { id: 3, access_feature: 'vip' },
        { id: 4, access_feature: 0 },
        { id: 5, access_feature: '' },
        'not an item',
      ],
    });
    // Absent item keys stay absent, which is why item 5 is just its id, while a null that was
    // present, like `badge`, is kept.
    expect(reduced).toEqual({
      key: 'popular',
      title: 'پربازدید',
      kind: 'movies',
      pagination: { page: 1, pages: 3, extra: true },
      data: [{ id: 1, title: 'الف', badge: null, has_mature_cover: true, is_sensitive: false }, { id: 5 }],
    });
    // `toEqual` ignores key order, so the order is checked separately. `is_sensitive` comes first
    // in the input and last here, because the reduction follows its own key list.
    expect(Object.keys(reduced)).toEqual(['key', 'title', 'kind', 'pagination', 'data']);
    expect(Object.keys((reduced.data as object[])[0]!)).toEqual(['id', 'title', 'badge', 'has_mature_cover', 'is_sensitive']);
  });

  test('data that is not an array is stored empty; a missing key is stored as null', () => {
    // An object under `data` is not wrapped into a one-item list. Section keys differ from item
    // keys here: a missing one is filled in as null.
    expect(_snapshotSection({ data: { id: 1 } })).toEqual({ key: null, title: null, kind: null, pagination: null, data: [] });
  });
});

describe('MovieHomeSnapshots', () => {
  test('a read begun at start-up serves the first read of its file, once; a write in between drops it', async () => {
    const { files, clock, snapshots } = setUp();
    // A timer callback runs after the promise callbacks already queued, which lets the start-up
    // read finish before the file is changed.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await files.write('temporary', MOVIE_HOME_SNAPSHOT, JSON.stringify({ sections: ['at start'] }));
    MovieHomeSnapshots.preload(files, clock);
    await settle();
    // Written straight to the files, because `_saveSnapshot` would drop the start-up read this
    // step wants to see served.
    await files.write('temporary', MOVIE_HOME_SNAPSHOT, JSON.stringify({ sections: ['later'] }));
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toEqual({ sections: ['at start'] });
    // The first read used up the start-up entry, so this one goes to the file.
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toEqual({ sections: ['later'] });

    MovieHomeSnapshots.preload(files, clock);
    await settle();
    // Here the write goes through the class, which removes the start-up entry before it touches
    // the file; otherwise the next read would return the stale `later`.
    await snapshots._saveSnapshot(MOVIE_HOME_SNAPSHOT, { sections: ['written'] });
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toEqual({ sections: ['written'] });
    // Reads on other files never take it.
    MovieHomeSnapshots.preload(files, clock);
    // A fresh `setUp` has another files object, so the waiting entry is passed over and its own
    // empty files answer null.
    expect(await setUp().snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toBeNull();
  });

  test('a snapshot is written whole under its name and read back', async () => {
    const { files, snapshots } = setUp();
    await snapshots._saveSnapshot(MOVIE_HOME_SNAPSHOT, { sections: [{ key: 'latest', title: 'تازه ها' }] });
    // One key only: no temporary file is left beside the snapshot.
    expect([...files.files.keys()]).toEqual(['temporary/ruvek_movie_home_v2.json']);
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toEqual({ sections: [{ key: 'latest', title: 'تازه ها' }] });
  });

  test('a failure while writing leaves the previous snapshot, and the write still completes', async () => {
    const { files, snapshots } = setUp();
    await snapshots._saveSnapshot(MOVIE_HOME_SNAPSHOT, { sections: ['old'] });
    files.failNext = new Error('disk full');
    // The error is swallowed inside the write, so callers get a normal completion and can learn of
    // the failure only by reading back.
    await expect(snapshots._saveSnapshot(MOVIE_HOME_SNAPSHOT, { sections: ['new'] })).resolves.toBeUndefined();
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toEqual({ sections: ['old'] });
  });

  test('an encoding over the limit is not written and the previous file stays; one at the limit is', async () => {
    const { snapshots } = setUp();
    await snapshots._saveSnapshot(MOVIE_HOME_SNAPSHOT, { sections: ['old'] });
    // One byte over the limit returns before the files are touched, which is why `old` survives.
    await snapshots._saveSnapshot(MOVIE_HOME_SNAPSHOT, objectOfSize(SNAPSHOT_MAX_BYTES + 1));
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toEqual({ sections: ['old'] });
    await snapshots._saveSnapshot(MOVIE_HOME_SNAPSHOT, objectOfSize(SNAPSHOT_MAX_BYTES));
    expect((await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT))?.pad).toHaveLength(
      SNAPSHOT_MAX_BYTES - JSON.stringify({ sections: [], pad: '' }).length,
    );
  });

  test('the limit counts UTF-8 bytes, not characters', async () => {
    const { snapshots } = setUp();
    // Each Persian letter is two bytes: half the limit in letters is over it in bytes.
    await snapshots._saveSnapshot(MOVIE_HOME_SNAPSHOT, { sections: [], pad: 'ب'.repeat(SNAPSHOT_MAX_BYTES / 2) });
    // The text is 262,168 characters but 524,312 bytes: 262,144 letters at two bytes each plus the
    // 24-byte frame. Nothing was written, so there is nothing to read.
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toBeNull();
  });

  test('age: exactly 48 hours is read, a second more is not, a time in the future is', async () => {
    const { clock, snapshots } = setUp();
    await snapshots._saveSnapshot(MOVIE_HOME_SNAPSHOT, { sections: [] });
    // The age is now exactly 172,800,000 ms, and only a greater age is refused.
    clock.advance(SNAPSHOT_MAX_AGE_MS);
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toEqual({ sections: [] });
    clock.advance(1000);
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toBeNull();
    // Net effect of the three moves: 59 seconds before the file's modification time. The negative
    // age passes, and the refused read above did not delete the file.
    clock.advance(-SNAPSHOT_MAX_AGE_MS - 60_000);
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toEqual({ sections: [] });
  });

  // The first two cases fail on size before any parsing. The array and the text are valid JSON but
  // not objects. In the last one, 0xff can never occur in UTF-8.
  test.each<[string, Uint8Array | string]>([
    ['an empty file', ''],
    ['a file over the limit', new Uint8Array(SNAPSHOT_MAX_BYTES + 1).fill(0x20)],
    ['malformed JSON', '{"sections": ['],
    ['a JSON array', '[{"sections": []}]'],
    ['a JSON text', '"sections"'],
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('%s gives no snapshot', async (_name, content) => {
    const { files, snapshots } = setUp();
    // Bypasses `_saveSnapshot`, which would encode the content as JSON and refuse the oversized
    // one.
    await files.write('temporary', MOVIE_HOME_SNAPSHOT, content);
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toBeNull();
  });

  test('a file of exactly the limit is read', async () => {
    const { files, snapshots } = setUp();
    // Planted directly, so this tests the reader's own size check rather than the writer's.
    await files.write('temporary', MOVIE_HOME_SNAPSHOT, JSON.stringify(objectOfSize(SNAPSHOT_MAX_BYTES)));
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).not.toBeNull();
  });

  test('a missing file, or files that fail to answer, give no snapshot', async () => {
    const { files, snapshots } = setUp();
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toBeNull();
    // A rejection, unlike a missing file, has to be caught by the read itself to become null.
    files.stat = () => Promise.reject(new Error('storage gone'));
    expect(await snapshots._readSnapshot(MOVIE_HOME_SNAPSHOT)).toBeNull();
  });
});
