/*
 * Checks how grants and advertisements are decoded from JSON objects, and how the exception turns
 * into text. The tables pair a JSON object with the part of the model it must give. Both
 * `fromJson` methods go through the same helpers, so missing, null and wrongly typed members are
 * tried on each model. The cases build their own input and share no state, so their order does not
 * matter.
 */
import { JsonFormatError } from '@/core/json';
import type { DownloadableMediaGrant } from '@/core/services/action_service';

import { MediaApiException } from './media_api_exception';
import { MediaGrant, PlayerAdvertisement } from './media_models';

describe('MediaGrant.fromJson', () => {
  it('reads every member and offers the ticket as the one request header', () => {
    const grant = MediaGrant.fromJson({
      grant_id: 'g-1',
      content_type: 'movie',
      content_id: 101,
      quality: '720p',
      operation: 'stream',
      playback_url: 'https://media.example/v.mp4',
      subtitle_url: 'https://media.example/s.srt',
      media_ticket: 'tk',
      expires_at: '2030-01-01T00:00:00Z',
    });
    // `grant_id`, `operation` and `expires_at` have no counterpart here because `fromJson` does
    // not read them.
    expect(grant).toMatchObject({
      contentType: 'movie',
      contentId: 101,
      quality: '720p',
      playbackUrl: 'https://media.example/v.mp4',
      subtitleUrl: 'https://media.example/s.srt',
      mediaTicket: 'tk',
    });
    // `toEqual` compares the whole object, so a second header beside the ticket would fail here.
    expect(grant.requestHeaders).toEqual({ 'X-Ruvek-Media-Ticket': 'tk' });
    // The action service downloads a grant through these two members.
    const downloadable: DownloadableMediaGrant = grant;
    expect(downloadable.playbackUrl).toBe(grant.playbackUrl);
  });

  // An empty `subtitle_url` stays '' while a null or missing one gives null: the fallback depends
  // on absence, not on emptiness.
  it.each<[string, Record<string, unknown>, Partial<MediaGrant>]>([
    ['missing members', {}, { contentType: '', contentId: 0, quality: '', playbackUrl: '', subtitleUrl: null, mediaTicket: '' }],
    ['null members', { content_id: null, subtitle_url: null, quality: null }, { contentId: 0, subtitleUrl: null, quality: '' }],
    ['texts of other kinds', { quality: 1080, media_ticket: true, subtitle_url: '' }, { quality: '1080', mediaTicket: 'true', subtitleUrl: '' }],
    ['a fractional id, cut toward zero', { content_id: 7.9 }, { contentId: 7 }],
  ])('takes %s', (_, json, expected) => {
    expect(MediaGrant.fromJson(json)).toMatchObject(expected);
  });

  // The text '101' is refused although it looks like a number, since integers are not parsed out
  // of texts.
  it.each([['a text', '101'], ['a flag', true], ['a list', [1]]])('fails when content_id holds %s', (_, value) => {
    expect(() => MediaGrant.fromJson({ content_id: value })).toThrow(JsonFormatError);
  });
});

describe('PlayerAdvertisement.fromJson', () => {
  // A delay of 0 is kept, because the default of 5 replaces null or a missing member, not a falsy
  // value.
  it.each<[string, Record<string, unknown>, Partial<PlayerAdvertisement>]>([
    ['all members', { id: 'ad-1', title: 'نوشابه', video_url: 'https://x/a.mp4', skip_after_seconds: 8 }, { id: 'ad-1', title: 'نوشابه', videoUrl: 'https://x/a.mp4', skipDelaySeconds: 8 }],
    ['the defaults', {}, { id: '', title: 'تبلیغ', videoUrl: '', skipDelaySeconds: 5 }],
    ['null as missing', { title: null, skip_after_seconds: null }, { title: 'تبلیغ', skipDelaySeconds: 5 }],
    ['a numeric id as text', { id: 42 }, { id: '42' }],
    ['a skip delay as it comes, cut toward zero', { skip_after_seconds: 2.7 }, { skipDelaySeconds: 2 }],
    ['a skip delay of zero', { skip_after_seconds: 0 }, { skipDelaySeconds: 0 }],
  ])('takes %s', (_, json, expected) => {
    expect(PlayerAdvertisement.fromJson(json)).toMatchObject(expected);
  });

  it('fails when the skip delay is not a number', () => {
    expect(() => PlayerAdvertisement.fromJson({ skip_after_seconds: '5' })).toThrow(JsonFormatError);
  });
});

it('MediaApiException shows its message as its text form', () => {
  const error = new MediaApiException('مجوز پخش از سرور دریافت نشد.', 'denied', 403);
  // `String()` calls the overridden `toString`; the one inherited from `Error` would put the name
  // and a colon before the message.
  expect(String(error)).toBe('مجوز پخش از سرور دریافت نشد.');
  expect(error).toMatchObject({ code: 'denied', statusCode: 403 });
});
