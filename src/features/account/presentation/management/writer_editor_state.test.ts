import type { JsonObject } from '@/core/json';
import { FakePickedImage, ImagePickerDouble } from '@/core/platform/image_picker/image_picker_double';
import { RuvekPickedDocument } from '@/core/services/document_picker';
import { ManagementApiException } from '@/features/account/data/management_repository';

import {
  _WriterEditorState,
  coverReduction,
  isAcceptedPageAddress,
  WriterEditorTexts,
  type WriterEditorRepository,
} from './writer_editor_state';

/**
 * One recorded upload. The token is kept here, unlike in the save recorders, because the tests
 * check whether the fresh or the given token was sent.
 */
interface MediaCall {
  token: string;
  dataBase64: string;
  fileName: string;
  mimeType: string;
  /**
   * Covers are sent with undefined here, while comic pages carry a purpose and the id of the
   * chosen work.
   */
  options: { purpose?: string; novelId?: number | null } | undefined;
}

class FakeRepository implements WriterEditorRepository {
  works: JsonObject[] = [];
  chapters: JsonObject[] = [];
  media: MediaCall[] = [];
  documents: { dataBase64: string; fileName: string }[] = [];
  /** Answers of the media uploads, in turn; a function may fail or hold the upload. */
  mediaReplies: ((call: MediaCall) => Promise<JsonObject>)[] = [];
  /**
   * The address is built from the file name, so the order of the resulting page list shows the
   * order of the uploads.
   */
  mediaDefault: (call: MediaCall) => Promise<JsonObject> = async (call) => ({ url: `https://cdn.example/${call.fileName}` });
  documentReply: () => Promise<JsonObject> = async () => ({ content: 'متن وارد شده' });
  /**
   * Any truthy value is thrown by both save methods as it stands, which lets a test choose between
   * a refusal with its own message and an unexpected error.
   */
  saveFailure: unknown = null;

  async saveWork(_token: string, body: JsonObject) {
    // Thrown before the body is recorded, so works and chapters hold accepted saves only.
    if (this.saveFailure) throw this.saveFailure;
    this.works.push(body);
    return {};
  }

  async saveChapter(_token: string, body: JsonObject) {
    if (this.saveFailure) throw this.saveFailure;
    this.chapters.push(body);
    return {};
  }

  async uploadWriterMedia(token: string, dataBase64: string, fileName: string, mimeType: string, options?: MediaCall['options']) {
    const call = { token, dataBase64, fileName, mimeType, options };
    // Recorded before the reply is made, so an upload that fails or is still pending already
    // counts in media.
    this.media.push(call);
    // Queued replies are used up first, then the default answers. The default is looked up at call
    // time, so a test may replace it after setUp.
    return (this.mediaReplies.shift() ?? this.mediaDefault)(call);
  }

  async uploadWriterDocument(_token: string, dataBase64: string, fileName: string) {
    // The token is dropped; document tests compare the data and the file name alone.
    this.documents.push({ dataBase64, fileName });
    return this.documentReply();
  }
}

/**
 * The order of these three matters: the novel comes first and is the default chapter work, and the
 * manga is the first comic, so starting a comic upload from the novel lands on 311.
 */
const novel = { id: 301, title: 'شب بلند', content_format: 'novel' };
const manga = { id: 311, title: 'شمشیر ماه', content_format: 'manga' };
const manhwa = { id: 321, title: 'پله‌ها', content_format: 'manhwa' };

/**
 * Keys in extra replace the defaults. Tests that need a list to be absent, such as genres, pass
 * their own dashboard instead, since this helper would fill it in.
 */
function dashboardWith(extra: JsonObject = {}): JsonObject {
  return {
    works: [novel, manga, manhwa],
    categories: [{ id: 1, name: 'عاشقانه' }],
    genres: [{ id: 7, name: 'معمایی' }],
    ...extra,
  };
}

/**
 * Defaults apply to undefined only, so an explicit null freshToken stays null and makes the state
 * fall back to the token 'given'. The casts widen the types enough to allow that null.
 */
function setUp({ dashboard = dashboardWith(), initialWork = null as JsonObject | null, freshToken = 'fresh' as string | null } = {}) {
  const repository = new FakeRepository();
  const picker = new ImagePickerDouble();
  // Queue of picker outcomes: a document is returned, null means nothing was picked, and an Error
  // is thrown. An empty queue also counts as nothing picked.
  const documents: (RuvekPickedDocument | null | Error)[] = [];
  const messages: string[] = [];
  // One entry is added for each close request, so the length tells how often the page was closed.
  const closed: number[] = [];
  const state = new _WriterEditorState(repository, 'given', dashboard, initialWork, {
    freshToken: async () => freshToken,
    message: (text) => messages.push(text),
    closePage: () => closed.push(1),
    imagePicker: picker,
    documentPicker: {
      pick: async () => {
        const next = documents.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      },
    },
  });
  // Attached before any test action. The mid-upload test later detaches the state to show that a
  // running upload then stops writing to it.
  state.attach();
  return { state, repository, picker, documents, messages, closed };
}

/**
 * Builds count numbered addresses starting at from: pages(2) ends in p1 and p2, pages(60, 1000)
 * runs from p1000 to p1059.
 */
const pages = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `https://cdn.example/p${from + i}.png`);

describe('start-up', () => {
  // Values the editor does not offer fall back: the format 'comic' becomes 'novel' and the status
  // 'published' becomes 'ongoing'. 'hiatus' is translated to 'paused' rather than dropped.
  test.each([
    [{ content_format: 'manhwa' }, 'manhwa', 'ongoing'],
    [{ content_format: 'comic' }, 'novel', 'ongoing'],
    [{ status: 'hiatus' }, 'novel', 'paused'],
    [{ status: 'completed' }, 'novel', 'completed'],
    [{ status: 'cancelled' }, 'novel', 'cancelled'],
    [{ status: 'published' }, 'novel', 'ongoing'],
  ] as const)('a work %j starts on %s, %s', (work, format, status) => {
    const { state } = setUp({ initialWork: { id: 9, ...work } });
    expect(state._contentFormat).toBe(format);
    expect(state._status).toBe(status);
  });

  test('an edited work fills the form; its id is the chapter work', () => {
    // Deliberately loose data: a text id, a padded title, fractional minutes and mixed genre ids.
    // The title is trimmed, 12.7 is cut to '12', '8' becomes 8 and the unreadable 'x' becomes 0
    // instead of being skipped.
    const { state } = setUp({
      initialWork: { id: '44', title: ' عنوان ', description: 'شرح', cover_url: 'https://c/x.png', reading_minutes: 12.7, genre_ids: [7, '8', 'x'] },
    });
    expect(state._title).toBe('عنوان');
    expect(state._coverUrl).toBe('https://c/x.png');
    expect(state._readingMinutes).toBe('12');
    expect([...state._genreIds]).toEqual([7, 8, 0]);
    expect(state._categoryIds.size).toBe(0);
    // Work 44 is not among the dashboard's works, so the id comes from the edited work itself and
    // not from a lookup in the list.
    expect(state._novelId).toBe(44);
    expect(state._order).toBe('0');
  });

  test('a new form takes the first work, or none without works', () => {
    expect(setUp().state._novelId).toBe(301);
    expect(setUp({ dashboard: { works: [] } }).state._novelId).toBeNull();
  });
});

describe('modes', () => {
  test('switching clears title, text, excerpt, price, pages and sale; keeps the rest', () => {
    const { state } = setUp();
    // Moves the form to work 311 in comic upload, so the later switch has a comic flag and pages
    // to clear and a chosen work to keep.
    state._startComicUpload();
    state._pageUrls = pages(2);
    Object.assign(state, { _title: 'ت', _body: 'م', _excerpt: 'ک', _price: '5000', _saleEnabled: true, _premium: true });
    Object.assign(state, { _coverUrl: 'https://c/x.png', _order: '3', _readingMinutes: '9' });
    // Read after the comic upload has started, so the check below counts the increase caused by
    // the mode switch alone.
    const generation = state._chooserGeneration;
    state._setChapterMode(false);
    expect(state).toMatchObject({ _title: '', _body: '', _excerpt: '', _price: '', _saleEnabled: false, _pageUrls: [] });
    expect(state).toMatchObject({ _coverUrl: 'https://c/x.png', _order: '3', _readingMinutes: '9', _premium: true, _novelId: 311 });
    expect(state._comicUpload).toBe(false);
    expect(state._chooserGeneration).toBe(generation + 1);
  });

  test('an editor opened on a work stays in work mode and offers no comic upload', () => {
    const { state } = setUp({ initialWork: { id: 301 } });
    // The request for chapter mode is ignored when a work is being edited. The upload button stays
    // hidden too, although the dashboard does contain comics.
    state._setChapterMode(true);
    expect(state._chapterMode).toBe(false);
    expect(state.showsComicUploadButton).toBe(false);
  });

  test('the comic upload narrows the chooser to comics and keeps pages of the same work', () => {
    const { state } = setUp();
    state._setChapterMode(true);
    // Picking the manga first means the comic upload finds a comic already chosen and has no
    // reason to change the work or drop its page.
    state._chooseWork(311);
    state._pageUrls = pages(1);
    state._startComicUpload();
    expect(state._pageUrls).toHaveLength(1);
    expect(state.chooserWorks.map((w) => w.id)).toEqual([311, 321]);
    expect(state._comicChapter).toBe(true);
    // Choosing the same work again must not count as a change, or a second tap on it would lose
    // the uploaded pages. Only the move to 321 empties them.
    state._chooseWork(311);
    expect(state._pageUrls).toHaveLength(1);
    state._chooseWork(321);
    expect(state._pageUrls).toEqual([]);
  });

  test('the comic upload from another work empties the pages; no comic work, no button', () => {
    const { state } = setUp();
    state._setChapterMode(true);
    // The form is still on the novel 301 here. Starting the comic upload switches to 311, and
    // pages gathered under one work must not end up in another.
    state._pageUrls = pages(1);
    state._startComicUpload();
    expect(state._novelId).toBe(311);
    expect(state._pageUrls).toEqual([]);
    expect(setUp({ dashboard: { works: [novel] } }).state.showsComicUploadButton).toBe(false);
  });

  test('a drag moves one page; the others keep their order', () => {
    const { state } = setUp();
    state._pageUrls = ['a', 'b', 'c', 'd'];
    // The second argument is the final position: 'c' is taken out of index 2 and put in at 0,
    // giving c, a, b, d.
    state._movePage(2, 0);
    expect(state._pageUrls).toEqual(['c', 'a', 'b', 'd']);
    // A target past the end is tolerated: 9 places the moved page last in a list of four.
    state._movePage(0, 9);
    expect(state._pageUrls).toEqual(['a', 'b', 'd', 'c']);
    state._removePage(1);
    expect(state._pageUrls).toEqual(['a', 'd', 'c']);
  });
});

describe('terms', () => {
  test('a 21st chip is not selected; unselecting makes room', () => {
    const { state } = setUp();
    // Fills the set to its limit of 20. The ids need not exist in the dashboard, which lists only
    // genre 7.
    for (let id = 1; id <= 20; id++) state._toggleTerm(state._genreIds, id, true);
    state._toggleTerm(state._genreIds, 21, true);
    expect(state._genreIds.has(21)).toBe(false);
    state._toggleTerm(state._genreIds, 3, false);
    // With 3 removed the set holds 19, so 21 is accepted now and brings it back to 20.
    state._toggleTerm(state._genreIds, 21, true);
    expect(state._genreIds.has(21)).toBe(true);
    expect(state._genreIds.size).toBe(20);
  });
});

describe('save', () => {
  // Each row sits just beyond a limit: 19 characters where 20 pass, 999 where 1000 passes. The
  // Persian digits spell 2000, which would be high enough if it were read as a number, so the
  // refusal shows that such digits are not converted.
  test.each([
    ['a one-character title', { _title: 'ا', _body: '' }, false, WriterEditorTexts.incomplete],
    ['a chapter of 19 characters', { _title: 'فصل', _body: 'x'.repeat(19) }, true, WriterEditorTexts.incomplete],
    ['a sale price of 999', { _title: 'فصل', _body: 'x'.repeat(20), _saleEnabled: true, _price: '999' }, true, WriterEditorTexts.lowPrice],
    ['a price in Persian digits', { _title: 'فصل', _body: 'x'.repeat(20), _saleEnabled: true, _price: '۲۰۰۰' }, true, WriterEditorTexts.lowPrice],
  ] as const)('%s is refused with its message and nothing sent', async (_, fields, chapter, message) => {
    const { state, repository, messages, closed } = setUp();
    state._setChapterMode(chapter);
    Object.assign(state, fields);
    await state._save();
    expect(messages).toEqual([message]);
    expect(repository.chapters.length + repository.works.length).toBe(0);
    expect(closed).toEqual([]);
    expect(state._saving).toBe(false);
  });

  test('a chapter without works says to make one first', async () => {
    const { state, repository, messages } = setUp({ dashboard: { works: [] } });
    state._setChapterMode(true);
    // Title and text satisfy the length rules, so the missing work is the only reason left for a
    // refusal.
    Object.assign(state, { _title: 'فصل', _body: 'x'.repeat(20) });
    await state._save();
    expect(messages).toEqual([WriterEditorTexts.noWork]);
    expect(repository.chapters).toEqual([]);
  });

  test('a comic chapter with one page and no text saves its pages in order', async () => {
    const { state, repository, messages, closed } = setUp();
    state._startComicUpload();
    state._pageUrls = pages(2);
    // Covers the lenient number fields: ' 4 ' is read as 4 and 'x' as 0. The price of 700 is below
    // the sale minimum but causes no refusal, because the sale is off and 0 is sent instead.
    Object.assign(state, { _title: 'قسمت سوم', _order: ' 4 ', _readingMinutes: 'x', _premium: true, _price: '700' });
    await state._save();
    expect(repository.chapters).toEqual([
      {
        novel_id: 311,
        title: 'قسمت سوم',
        content: '',
        page_urls: pages(2),
        premium: true,
        order: 4,
        reading_minutes: 0,
        sale_enabled: false,
        price_toman: 0,
      },
    ]);
    expect(messages).toEqual([WriterEditorTexts.saved]);
    expect(closed).toHaveLength(1);
  });

  test('a text chapter sends no pages and a price of 1000 as it is', async () => {
    const { state, repository } = setUp();
    state._setChapterMode(true);
    // A page left in the state while the chosen work is a novel. It must not reach the server, so
    // the request carries an empty page list.
    state._pageUrls = pages(1);
    // 1000 is the lowest accepted sale price, the counterpart of the refused 999.
    Object.assign(state, { _title: 'فصل', _body: 'x'.repeat(20), _saleEnabled: true, _price: '1000' });
    await state._save();
    expect(repository.chapters[0]).toMatchObject({ novel_id: 301, page_urls: [], sale_enabled: true, price_toman: 1000 });
  });

  test('a new work sends no id; a dashboard without genres sends no genre ids, an empty list sends one', async () => {
    // This dashboard has no genres key at all, so the request leaves genre_ids out. An empty
    // category list, in contrast, is still sent as category_ids.
    const { state, repository } = setUp({ dashboard: { works: [], categories: [] } });
    Object.assign(state, { _title: ' اثر تازه ', _body: 'شرح', _readingMinutes: '15' });
    await state._save();
    expect(repository.works[0]).toEqual({
      title: 'اثر تازه',
      description: 'شرح',
      content_format: 'novel',
      short_description: '',
      status: 'ongoing',
      age_rating: '',
      category_ids: [],
      reading_minutes: 15,
      cover_url: '',
    });
    // Needed besides toEqual, which treats a key holding undefined as missing. Comparing the names
    // proves that id and genre_ids are truly absent and also fixes the key order.
    expect(Object.keys(repository.works[0]!)).toEqual([
      'title',
      'description',
      'content_format',
      'short_description',
      'status',
      'age_rating',
      'category_ids',
      'reading_minutes',
      'cover_url',
    ]);
  });

  test('an edited work sends its id unconverted and its age rating', async () => {
    // The id is text and must be sent back as text, even though the chapter work id is converted
    // to a number. The age rating goes the other way: 13 arrives as a number and is sent as '13'.
    const { state, repository } = setUp({ initialWork: { id: '301', title: 'شب بلند', age_rating: 13, genre_ids: [7] } });
    await state._save();
    expect(repository.works[0]).toMatchObject({ id: '301', age_rating: '13', genre_ids: [7], category_ids: [] });
    expect(Object.keys(repository.works[0]!)[0]).toBe('id');
  });

  test('a refusal keeps the form; another failure passes on with saving cleared', async () => {
    const { state, repository, messages, closed } = setUp();
    Object.assign(state, { _title: 'اثر' });
    repository.saveFailure = new ManagementApiException('عنوان تکراری است.', 422);
    await state._save();
    expect(messages).toEqual(['عنوان تکراری است.']);
    expect(state._title).toBe('اثر');
    // The same form is saved again without refilling it, which works because the refusal kept the
    // title. An error of another type is not turned into a message but rejects the save, and the
    // saving flag must still be cleared or the form would stay locked.
    repository.saveFailure = new TypeError('boom');
    await expect(state._save()).rejects.toThrow('boom');
    expect(state._saving).toBe(false);
    expect(closed).toEqual([]);
  });

  test('a save while an upload runs does nothing', async () => {
    const { state, repository } = setUp();
    // The title alone is enough for a work to be saved, as other tests show, so the upload flag is
    // what holds this save back.
    Object.assign(state, { _title: 'اثر', _uploading: true });
    await state._save();
    expect(repository.works).toEqual([]);
  });
});

describe('cover upload', () => {
  test('asks for the reduced pick and sends the cover at exactly 2 MiB with a fresh token', async () => {
    const { state, repository, picker, messages } = setUp();
    // 2 × 1024 × 1024 = 2,097,152 bytes, the largest size still accepted. The upper-case extension
    // also checks that the type is found regardless of case.
    picker.queueOne(new FakePickedImage('cover.PNG', 2_097_152));
    await state._pickCover();
    expect(picker.reductions).toEqual([coverReduction]);
    expect(repository.media).toEqual([
      { token: 'fresh', dataBase64: 'data-of-cover.PNG', fileName: 'cover.PNG', mimeType: 'image/png', options: undefined },
    ]);
    expect(state._coverUrl).toBe('https://cdn.example/cover.PNG');
    expect(messages).toEqual([WriterEditorTexts.coverUploaded]);
    expect(state._uploading).toBe(false);
  });

  test('one byte more is refused before the file is read', async () => {
    const { state, repository, picker, messages } = setUp();
    const image = new FakePickedImage('cover.jpg', 2_097_153);
    picker.queueOne(image);
    await state._pickCover();
    // The size is compared before the content is loaded, so an oversized image costs no memory for
    // its data.
    expect(image.reads).toBe(0);
    expect(repository.media).toEqual([]);
    expect(messages).toEqual([WriterEditorTexts.coverTooLarge]);
  });

  test('a reply without an address fails and keeps the cover held so far', async () => {
    const { state, repository, picker, messages } = setUp({ initialWork: { id: 1, cover_url: 'https://c/old.png' } });
    // An address of blanks counts as missing. The old cover must survive it, or a bad reply would
    // wipe a cover that works.
    repository.mediaReplies.push(async () => ({ url: '  ' }));
    picker.queueOne(new FakePickedImage('cover.jpg', 10));
    await state._pickCover();
    expect(state._coverUrl).toBe('https://c/old.png');
    expect(messages).toEqual([WriterEditorTexts.coverFailed]);
    expect(state._uploading).toBe(false);
  });

  test('without a fresh token the given one is used; a refusal shows its own message', async () => {
    const { state, repository, picker, messages } = setUp({ freshToken: null });
    repository.mediaReplies.push(async () => {
      throw new ManagementApiException('نوع فایل پذیرفته نیست.', 422);
    });
    picker.queueOne(new FakePickedImage('c.gif', 10));
    await state._pickCover();
    // The call is recorded although its reply throws. The type is image/jpeg because a gif
    // extension is not among the recognised ones and falls back to that.
    expect(repository.media[0]).toMatchObject({ token: 'given', mimeType: 'image/jpeg' });
    expect(messages).toEqual(['نوع فایل پذیرفته نیست.']);
  });

  // Unknown or missing extensions are sent as image/jpeg, and matching ignores case.
  test.each([
    ['page.PNG', 'image/png'],
    ['page.webp', 'image/webp'],
    ['page.jpeg', 'image/jpeg'],
    ['page.gif', 'image/jpeg'],
    ['page', 'image/jpeg'],
  ])('%s is sent as %s', async (name, mime) => {
    const { state, repository, picker } = setUp();
    state._startComicUpload();
    picker.queueMany([new FakePickedImage(name, 10)]);
    await state._pickComicPages();
    expect(repository.media[0]).toMatchObject({ fileName: name, mimeType: mime, options: { purpose: 'comic_page', novelId: 311 } });
  });
});

describe('comic pages', () => {
  // The limit of 200 counts pages already held: 60 + 141 = 201 is refused as a whole with nothing
  // uploaded, while 60 + 140 = 200 passes.
  test.each([
    [141, false],
    [140, true],
  ])('60 pages and %i picked: uploaded %s', async (picked, uploaded) => {
    const { state, repository, picker, messages } = setUp();
    state._startComicUpload();
    state._pageUrls = pages(60, 1000);
    picker.queueMany(Array.from({ length: picked }, (_, i) => new FakePickedImage(`p${i + 1}.jpg`, 100)));
    await state._pickComicPages();
    if (uploaded) {
      expect(state._pageUrls).toHaveLength(200);
      // New pages follow the 60 existing ones in the order they were picked, so the first new one
      // is at index 60.
      expect(state._pageUrls.slice(60, 63)).toEqual(['https://cdn.example/p1.jpg', 'https://cdn.example/p2.jpg', 'https://cdn.example/p3.jpg']);
      // A complete page upload ends without a message, unlike a cover upload, which confirms
      // itself.
      expect(messages).toEqual([]);
    } else {
      expect(repository.media).toEqual([]);
      expect(messages).toEqual([WriterEditorTexts.tooManyPages]);
    }
    // Both outcomes must release the form, since a leftover uploading flag would block saving.
    expect(state._uploading).toBe(false);
    expect(state._uploadProgress).toBeNull();
  });

  test('the third of five over 20 MiB keeps two, reads none after them', async () => {
    const { state, repository, picker, messages } = setUp();
    state._startComicUpload();
    // The limit is 20 × 1024 × 1024 = 20,971,520 bytes. Pages at exactly that size pass, and the
    // third is one byte over.
    const images = [1, 2, 3, 4, 5].map((k) => new FakePickedImage(`p${k}.jpg`, k === 3 ? 20_971_521 : 20_971_520));
    picker.queueMany(images);
    await state._pickComicPages();
    expect(state._pageUrls).toEqual(['https://cdn.example/p1.jpg', 'https://cdn.example/p2.jpg']);
    // Sizes are checked page by page inside the loop, not up front: two pages are read and sent
    // before the third ends the run, and the last two are not reached.
    expect(images.map((image) => image.reads)).toEqual([1, 1, 0, 0, 0]);
    expect(repository.media).toHaveLength(2);
    expect(messages).toEqual([WriterEditorTexts.pageTooLarge]);
  });

  test('the progress text names each page while it is sent, one at a time', async () => {
    const { state, repository, picker } = setUp();
    state._startComicUpload();
    const seen: string[] = [];
    const inFlight: number[] = [];
    let open = 0;
    repository.mediaDefault = async (call) => {
      // The text is sampled during the upload because it is cleared again once the run ends.
      seen.push(state._uploadProgress ?? '');
      inFlight.push(++open);
      // Gives up the turn while the upload counts as open. If pages were sent in parallel, the
      // second would start here and raise the count to 2.
      await Promise.resolve();
      open--;
      return { url: `https://cdn.example/${call.fileName}` };
    };
    picker.queueMany([new FakePickedImage('a.jpg', 1), new FakePickedImage('b.jpg', 1)]);
    await state._pickComicPages();
    expect(seen).toEqual(['بارگذاری صفحه 1 از 2…', 'بارگذاری صفحه 2 از 2…']);
    expect(Math.max(...inFlight)).toBe(1);
  });

  // Both replies are successful calls with an unusable address. The plain http host is not a
  // loopback one, so it is refused in development builds as well and the result does not depend on
  // the build.
  test.each([
    ['a plain http address', { url: 'http://cdn.example/p2.jpg' }],
    ['no address', {}],
  ])('%s for the second page keeps the first', async (_, reply) => {
    const { state, repository, picker, messages } = setUp();
    state._startComicUpload();
    repository.mediaReplies.push(async () => ({ url: 'https://cdn.example/p1.jpg' }), async () => reply);
    picker.queueMany([new FakePickedImage('p1.jpg', 1), new FakePickedImage('p2.jpg', 1), new FakePickedImage('p3.jpg', 1)]);
    await state._pickComicPages();
    expect(state._pageUrls).toEqual(['https://cdn.example/p1.jpg']);
    expect(messages).toEqual([WriterEditorTexts.pageAddressMissing]);
    // The third page is not sent: a gap in the middle would put the later pages in the wrong
    // places.
    expect(repository.media).toHaveLength(2);
  });

  test('a transport failure keeps the pages sent so far with the general text', async () => {
    const { state, repository, picker, messages } = setUp();
    state._startComicUpload();
    // The error is not a ManagementApiException, so its own text is not shown and the general
    // message is used.
    repository.mediaReplies.push(async () => ({ url: 'https://cdn.example/p1.jpg' }), async () => Promise.reject(new TypeError('x')));
    picker.queueMany([new FakePickedImage('p1.jpg', 1), new FakePickedImage('p2.jpg', 1)]);
    await state._pickComicPages();
    expect(state._pageUrls).toEqual(['https://cdn.example/p1.jpg']);
    expect(messages).toEqual([WriterEditorTexts.pagesIncomplete]);
  });

  test('closing the page mid-loop stops at once without touching the state', async () => {
    const { state, repository, picker, messages } = setUp();
    state._startComicUpload();
    let release!: () => void;
    repository.mediaReplies.push(
      () =>
        new Promise<JsonObject>((resolve) => {
          // Set when the first upload starts, which lets the test decide when the reply arrives.
          release = () => resolve({ url: 'https://cdn.example/p1.jpg' });
        }),
    );
    picker.queueMany([new FakePickedImage('p1.jpg', 1), new FakePickedImage('p2.jpg', 1)]);
    const running = state._pickComicPages();
    // A timer turn lets the queued promise steps run, so the first upload is waiting and release
    // is assigned before it is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Must come before release: the reply then reaches a state that is already closed.
    state.detach();
    release();
    await running;
    expect(repository.media).toHaveLength(1);
    expect(state._pageUrls).toEqual([]);
    // Still true because a detached state is not written to, not even to clear the flag. The
    // finished first page is likewise left out and the second is not sent.
    expect(state._uploading).toBe(true);
    expect(messages).toEqual([]);
  });

  test('a cancelled picker changes nothing and leaves the buttons enabled', async () => {
    const { state, repository, picker, messages } = setUp();
    state._startComicUpload();
    // Nothing was queued, so both pickers answer as if the user had cancelled. The count of
    // manyCalls below proves that the page picker was really opened.
    await state._pickComicPages();
    await state._pickCover();
    expect(picker.manyCalls).toBe(1);
    expect(repository.media).toEqual([]);
    expect(messages).toEqual([]);
    expect(state._uploading).toBe(false);
    expect(state._uploadProgress).toBeNull();
  });

  test('page addresses: https always, loopback http only in development builds', () => {
    // The second argument stands for a development build. It adds loopback http to the accepted
    // addresses but opens neither other http hosts nor the empty address.
    expect(isAcceptedPageAddress('https://cdn.example/p.jpg', false)).toBe(true);
    expect(isAcceptedPageAddress('http://127.0.0.1:4000/media/uploads/p.jpg', false)).toBe(false);
    expect(isAcceptedPageAddress('http://127.0.0.1:4000/media/uploads/p.jpg', true)).toBe(true);
    expect(isAcceptedPageAddress('http://cdn.example/p.jpg', true)).toBe(false);
    expect(isAcceptedPageAddress('', true)).toBe(false);
  });
});

describe('document import', () => {
  test('the converted text replaces the body', async () => {
    const { state, repository, documents, messages } = setUp();
    state._setChapterMode(true);
    // Name first, then the data already in base64, which is passed on to the repository unchanged.
    documents.push(new RuvekPickedDocument('فصل.txt', 'AAAA'));
    await state._importDocument();
    expect(repository.documents).toEqual([{ dataBase64: 'AAAA', fileName: 'فصل.txt' }]);
    expect(state._body).toBe('متن وارد شده');
    expect(messages).toEqual([WriterEditorTexts.documentImported]);
  });

  // The first row has a successful conversion that yields no text, the second a picker that throws
  // before anything is sent. Each has its own message, and neither may overwrite the draft.
  test.each([
    ['a document without text', async () => ({ content: '' }), null, WriterEditorTexts.noDocumentText],
    ['a failing picker', async () => ({ content: 'x' }), new Error('no picker'), WriterEditorTexts.documentFailed],
  ] as const)('%s keeps the body', async (_, reply, pickError, message) => {
    const { state, repository, documents, messages } = setUp();
    state._setChapterMode(true);
    state._body = 'پیش‌نویس';
    repository.documentReply = reply;
    // Null in the row means the pick succeeds, so a document is queued; otherwise the Error is
    // queued and the picker throws it.
    documents.push(pickError ?? new RuvekPickedDocument('a.docx', 'AAAA'));
    await state._importDocument();
    expect(state._body).toBe('پیش‌نویس');
    expect(messages).toEqual([message]);
    expect(state._uploading).toBe(false);
  });

  test('nothing picked changes nothing', async () => {
    const { state, repository, messages } = setUp();
    await state._importDocument();
    expect(repository.documents).toEqual([]);
    expect(messages).toEqual([]);
    expect(state._uploading).toBe(false);
  });
});
