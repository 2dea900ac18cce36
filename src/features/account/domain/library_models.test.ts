/*
 * Checks the decoding of library entries, playlists and notifications from plain reply objects.
 * Most members fall back to an empty value when missing, while a mistyped number, or a nested
 * member of the wrong kind such as a list for `library_item`, fails the whole reply, even from
 * deep inside a playlist. The progress of an entry is computed from its decoded fields, so it is
 * tested through `fromJson` as well.
 */
import { JsonFormatError } from '@/core/json';

import { RuvekLibraryItem, RuvekNotification, RuvekPlaylist } from './library_models';

describe('RuvekLibraryItem', () => {
  it('reads the reply names of the flags and keeps optional addresses absent when missing', () => {
    // `is_favorite` and `favorite` disagree on purpose: the result must be true, which shows that
    // the decoder reads the reply's name and ignores the one used for writes.
    const item = RuvekLibraryItem.fromJson({
      id: 'lib-1',
      content_type: 'movie',
      content_id: 101,
      title: 'راز کوهستان',
      subtitle: '2023',
      image_url: 'https://cdn.example/p.png',
      source_url: null,
      is_favorite: true,
      favorite: false,
      progress_seconds: 600,
      duration_seconds: 6720,
      progress_index: 0,
      is_completed: false,
      extra_data: { season: 1 },
      last_opened_at: '2026-03-07T09:05:00Z',
    });
    expect(item).toMatchObject({
      contentType: 'movie',
      contentId: 101,
      imageUrl: 'https://cdn.example/p.png',
      sourceUrl: null,
      favorite: true,
      progressSeconds: 600,
      completed: false,
      extraData: { season: 1 },
    });
    // An address given as a number is kept in its text form; null is left for an address that is
    // missing.
    expect(RuvekLibraryItem.fromJson({ image_url: 7 }).imageUrl).toBe('7');
  });

  it.each<[string, Record<string, unknown>, Partial<RuvekLibraryItem>]>([
    ['nothing', {}, { contentType: '', contentId: 0, title: '', imageUrl: null, favorite: false, extraData: {} }],
    ['flags that are not JSON true', { is_favorite: 'true', is_completed: 1 }, { favorite: false, completed: false }],
    ['extra data that is a list', { extra_data: [1] }, { extraData: {} }],
    ['a fractional position', { progress_seconds: 90.9, content_id: 5.5 }, { progressSeconds: 90, contentId: 5 }],
  ])('decodes %s', (_, json, expected) => {
    expect(RuvekLibraryItem.fromJson(json)).toMatchObject(expected);
  });

  it.each([{ content_id: '101' }, { progress_seconds: '60' }, { duration_seconds: [] }, { progress_index: {} }])(
    'fails on the mistyped number of %j',
    (json) => {
      expect(() => RuvekLibraryItem.fromJson(json)).toThrow(JsonFormatError);
    },
  );

  // Without a duration there is nothing to divide by, so part index 3 gives the fixed 0.01 for
  // "started". With one, the ratio is held within 0 and 1: 120 of 100 seconds gives 1, and -5
  // gives 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['a position with no duration but a part index', { duration_seconds: 0, progress_index: 3 }, 0.01],
    ['more seconds than the duration', { progress_seconds: 120, duration_seconds: 100 }, 1],
    ['half the duration', { progress_seconds: 50, duration_seconds: 100 }, 0.5],
    ['a negative position', { progress_seconds: -5, duration_seconds: 100 }, 0],
    ['nothing', {}, 0],
  ])('has the progress of %s', (_, json, progress) => {
    expect(RuvekLibraryItem.fromJson(json).progress).toBe(progress);
  });
});

describe('RuvekPlaylist', () => {
  it('decodes its items in order, skipping entries that are not objects', () => {
    const playlist = RuvekPlaylist.fromJson({
      id: 9,
      name: 'شب های آرام',
      item_count: 2,
      items: [
        { id: 'a', position: 1, library_item: { content_type: 'music', content_id: 7, title: 'نسیم' } },
        'x',
        { id: 'b', position: 2 },
      ],
    });
    expect(playlist).toMatchObject({ id: '9', name: 'شب های آرام', description: '', itemCount: 2 });
    // The bare "x" is dropped, but the entry without a `library_item` stays as an item with an
    // empty title. Order follows the list; `position` is checked as a number and then not kept.
    expect(playlist.items.map((entry) => entry.libraryItem.title)).toEqual(['نسیم', '']);
    expect(RuvekPlaylist.fromJson({}).items).toEqual([]);
  });

  // The second and third cases fail inside an entry, and the error must reach the caller instead
  // of the entry being skipped.
  it.each([{ items: {} }, { items: [{ position: '1' }] }, { items: [{ library_item: [] }] }, { item_count: '2' }])(
    'fails on %j',
    (json) => {
      expect(() => RuvekPlaylist.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});

describe('RuvekNotification', () => {
  // Unlike the finance models, which fall back to the year 2000, a notification falls back to 0.
  // The default kind stands in for a missing one only; an empty text is kept as sent.
  it('defaults the kind to "system" and a missing or unreadable time to the epoch', () => {
    expect(RuvekNotification.fromJson({})).toMatchObject({ kind: 'system', isRead: false, createdAt: 0 });
    expect(RuvekNotification.fromJson({ created_at: 'هفته پیش' }).createdAt).toBe(0);
    expect(RuvekNotification.fromJson({ kind: '' }).kind).toBe('');
  });

  it('reads a notification', () => {
    const notification = RuvekNotification.fromJson({
      id: 'n1',
      title: 'پرداخت موفق',
      body: 'اشتراک شما فعال شد.',
      kind: 'payment',
      is_read: true,
      created_at: '2026-03-07T09:05:00',
      action_url: '/account/subscriptions',
    });
    expect(notification).toMatchObject({ id: 'n1', kind: 'payment', isRead: true });
    // The time has no zone, so the expected value is built from local parts.
    expect(notification.createdAt).toBe(new Date(2026, 2, 7, 9, 5).getTime());
  });
});
