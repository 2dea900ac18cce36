import type { JsonObject } from '@/core/json';
import { ManagementApiException } from '@/features/account/data/management_repository';

import { contentActions, contentForm, contentRows, contentSaveBody, saveContent, statusEntries } from './admin_content';
import { decideEditorial, editorialImages, editorialRow } from './admin_editorial';

/**
 * Starts from the form the editor would open with for the item, then lays the typed changes over
 * it.
 */
const form = (item: JsonObject | null, change: object = {}) => ({ ...contentForm(item), ...change });

describe('content save body', () => {
  const movie = { id: 7, title: 'راز کوهستان', post_status: 'publish' };
  // The price is a number here on purpose: the form turns it into text, so the body is expected to
  // hold '1200'.
  const product = { id: 9, title: 'دفتر', price: 1200, post_status: 'publish' };
  // Each row holds the case name, the content type, the item (null for a new one), the typed
  // changes and the expected body.
  test.each([
    ['a movie sends price and regular price without a price field', 'movie', movie, {}, { id: 7, content_type: 'movie', title: 'راز کوهستان', content: '', excerpt: '', post_status: 'publish', price: '', regular_price: '' }],
    ['a new product sends "instock"', 'product', null, { title: ' قلم ', price: ' 5000 ' }, { content_type: 'product', title: 'قلم', content: '', excerpt: '', post_status: 'draft', price: '5000', regular_price: '5000', stock_status: 'instock' }],
    ['an edited product has no stock_status', 'product', product, {}, { id: 9, content_type: 'product', title: 'دفتر', content: '', excerpt: '', post_status: 'publish', price: '1200', regular_price: '1200' }],
    ['an unknown status is kept', 'novel', { id: 3, title: 'رمان', post_status: 'future' }, {}, { id: 3, content_type: 'novel', title: 'رمان', content: '', excerpt: '', post_status: 'future', price: '', regular_price: '' }],
  ])('%s', (_case, type, item, change, body) => {
    // `toEqual` also fails on an extra key that has a value, which is how a stray `stock_status`
    // on an edit would be caught.
    expect(contentSaveBody(type, item, form(item, change))).toEqual(body);
  });

  test('a one-character title sends nothing; a refusal is shown and keeps the sheet', async () => {
    const saved = jest.fn(async () => ({}));
    // ' ا ' is three characters long but one after trimming, below the minimum of two, so the
    // repository must not be reached.
    expect(await saveContent({ saveContent: saved }, 'tk', 'movie', null, form(null, { title: ' ا ' }), () => {})).toBe(false);
    expect(saved).not.toHaveBeenCalled();
    // The exception type matters: `saveContent` turns a `ManagementApiException` into a message
    // and throws any other error on.
    const refused = jest.fn(async () => {
      throw new ManagementApiException('عنوان تکراری است.');
    });
    const messages: string[] = [];
    expect(await saveContent({ saveContent: refused }, 'tk', 'movie', null, form(null, { title: 'فیلم' }), (text) => messages.push(text))).toBe(false);
    expect(messages).toEqual(['عنوان تکراری است.']);
    // 'future' is none of the four known statuses, so it is added as a fifth entry.
    expect(statusEntries('future').map((entry) => entry.value)).toEqual(['draft', 'pending', 'publish', 'private', 'future']);
  });

  test('a product without price shows "بدون قیمت تومان"; deletion uses the type selected and a decimal id', async () => {
    expect(contentRows('product', [{ title: 'الف' }], () => {})[0]!.subtitle).toBe('بدون قیمت تومان');
    // Empty, blank and null prices all count as no price, while text and number prices are shown
    // alike.
    const priced = contentRows('product', [{ price: '' }, { price: '  ' }, { price: null }, { price: '320000' }, { price: 45000 }], () => {});
    expect(priced.map((row) => row.subtitle)).toEqual(['بدون قیمت تومان', 'بدون قیمت تومان', 'بدون قیمت تومان', '320000 تومان', '45000 تومان']);
    const deleted: unknown[] = [];
    // The type to delete under comes from the page, not from the item, which carries only an id.
    const page = {
      _contentType: 'music',
      _repository: {
        deleteContent: async (...args: unknown[]) => {
          deleted.push(args);
          return {};
        },
      },
      _run: async (action: (token: string) => Promise<unknown>) => void (await action('tk')),
      _actionSheet: async () => 'delete',
    };
    // Null is a dialog closed without an answer; only true may lead to a deletion.
    await contentActions(page as never, { trashDialog: async () => null, edit: async () => {} }, { id: '12' });
    expect(deleted).toEqual([]);
    await contentActions(page as never, { trashDialog: async () => true, edit: async () => {} }, { id: '12' });
    // Pins the fallback for an id that is not a number: it is sent as 0.
    await contentActions(page as never, { trashDialog: async () => true, edit: async () => {} }, { id: 'x' });
    expect(deleted).toEqual([
      ['tk', 'music', 12],
      ['tk', 'music', 0],
    ]);
  });
});

describe('editorial review', () => {
  test('rows of a chapter and a work; the images: cover first, then text pages only', () => {
    // A chapter's row names its work and author, each trimmed and wrapped in the isolate marks
    // U+2068 and U+2069. Without `part` the subtitle is the author alone, with no marks.
    expect(editorialRow({ title: ' فصل ۲ ', part: true, work_title: ' شب ', author: ' نگار ' })).toEqual({ title: 'فصل ۲', subtitle: 'فصل · \u2068شب\u2069 · \u2068نگار\u2069' });
    expect(editorialRow({ title: 'اثر', author: 'نگار' }).subtitle).toBe('نگار');
    // The number 3 among the pages is dropped because only texts count as image addresses.
    expect(editorialImages({ cover_url: 'c.png', pages: ['1.png', 3, '2.png'] })).toEqual(['c.png', '1.png', '2.png']);
    expect(editorialImages({ cover_url: '' })).toEqual([]);
  });

  test('approving reloads page 1; "بستن" sends nothing; a failure is shown', async () => {
    const loads: number[] = [];
    const list = { mounted: true, _load: async (page: number) => void loads.push(page) };
    const decide = jest.fn(async () => ({}));
    // A null decision stands for "بستن".
    await decideEditorial(list, { decideEditorial: decide }, async () => 'tk', { id: '31' }, null, () => {});
    expect(decide).not.toHaveBeenCalled();
    await decideEditorial(list, { decideEditorial: decide }, async () => 'tk', { id: '31' }, 'approve', () => {});
    expect(decide).toHaveBeenCalledWith('tk', 31, 'approve');
    // A single load shows that the approval reloaded the list and the earlier null decision did
    // not.
    expect(loads).toEqual([1]);
    const messages: string[] = [];
    const failing = jest.fn(async () => {
      throw new ManagementApiException('این اثر در صف بررسی نیست.');
    });
    await decideEditorial(list, { decideEditorial: failing }, async () => 'tk', { id: 31 }, 'reject', (text) => messages.push(text));
    // The loads are still those of the approval: a refused decision shows its message and does not
    // reload.
    expect([messages, loads]).toEqual([['این اثر در صف بررسی نیست.'], [1]]);
  });
});
