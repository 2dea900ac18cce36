/*
 * Follows the settings form from the stored map to the save call. Starting values are built from
 * small maps, the host rewrite text is parsed or refused, and the body is checked for member order
 * and number fallbacks. The last test swaps the sink for unexpected errors, which is shared module
 * state, and puts it back afterwards. Most cases spread the result of an empty map and change one
 * or two fields, so a failure points at those fields.
 */
import { setUnexpectedSink } from '@/core/notifier';

import {
  DEFAULT_MAINTENANCE_MESSAGE,
  HOST_REWRITE_MESSAGE,
  initialSettingsValues,
  parseHostRewrites,
  saveSettings,
  settingsBody,
} from './admin_settings_state';

describe('the settings form’s starting values', () => {
  it('reads an empty map with the defaults: anime on, the other flags off, points 2, 5, 4', () => {
    expect(initialSettingsValues({})).toEqual({
      hostRewrites: '',
      registration: false,
      maintenance: false,
      errors: false,
      operatorNotifications: false,
      clubEntryEnabled: false,
      animeEnabled: true,
      clubEntryPrice: '0',
      onlinePoints: '2',
      purchasePoints: '5',
      subscriptionPoints: '4',
      movieStreamAccess: 'authenticated',
      movieDownloadAccess: 'subscriber',
      musicStreamAccess: 'authenticated',
      musicDownloadAccess: 'subscriber',
      animeStreamAccess: 'entitled',
      animeDownloadAccess: 'entitled',
      message: DEFAULT_MAINTENANCE_MESSAGE,
    });
  });

  // Each row stores a single key and reads a single field. Flags need a real boolean: the text
  // 'true' does not switch registration on, and the text 'false' does not switch anime off. Access
  // names match by exact case, so 'Guest' falls back. Points take numbers and cut 3.9 to '3' but
  // refuse the text '7', while the price does read the text '25000'.
  it.each([
    ['anime_enabled', false, 'animeEnabled', false],
    ['anime_enabled', 'false', 'animeEnabled', true],
    ['registration_enabled', 'true', 'registration', false],
    ['maintenance_enabled', true, 'maintenance', true],
    ['movie_stream_access', 'subscriber', 'movieStreamAccess', 'subscriber'],
    ['movie_stream_access', 'vip', 'movieStreamAccess', 'authenticated'],
    ['music_download_access', 'Guest', 'musicDownloadAccess', 'subscriber'],
    ['anime_stream_access', 'subscriber', 'animeStreamAccess', 'subscriber'],
    ['anime_download_access', 'guest', 'animeDownloadAccess', 'entitled'],
    ['points_per_online_minute', 3.9, 'onlinePoints', '3'],
    ['points_per_purchase', '7', 'purchasePoints', '5'],
    ['club_entry_price_toman', '25000', 'clubEntryPrice', '25000'],
    ['maintenance_message', '   ', 'message', DEFAULT_MAINTENANCE_MESSAGE],
    ['media_host_rewrites', { 'a.example': 'b.example', 'c.example': 'd.example' }, 'hostRewrites', 'a.example = b.example\nc.example = d.example'],
    ['media_host_rewrites', ['a.example'], 'hostRewrites', ''],
  ])('%s = %p gives %s %p', (key, value, field, expected) => {
    // The casts only quiet the type checker: the table holds badly typed values on purpose, and
    // the field name varies by row.
    expect(initialSettingsValues({ [key]: value } as never)[field as 'animeEnabled']).toEqual(expected);
  });
});

describe('the host rewrites', () => {
  it('keeps the lines’ order and skips blank lines', () => {
    // Spreading the map into an array makes the order count, since toEqual on two maps ignores it.
    expect([...parseHostRewrites('a.example = b.example\n   \n  c.example=d.example  ')!]).toEqual([
      ['a.example', 'b.example'],
      ['c.example', 'd.example'],
    ]);
    // Only the old host must be unique; two old hosts may lead to the same new one.
    expect([...parseHostRewrites('a.example = x.example\nb.example = x.example')!]).toHaveLength(2);
    // Empty text is a valid answer with no pairs, not the null that stands for a refusal.
    expect(parseHostRewrites('')!.size).toBe(0);
  });

  // One row per way to fail: a repeated old host, two equals signs, an empty right side, an empty
  // left side and no equals sign.
  it.each([
    ['a.example = b.example\na.example = c.example'],
    ['a.example = b.example = c.example'],
    ['a.example ='],
    ['= b.example'],
    ['a.example'],
  ])('refuses %p with the message and sends nothing', (text) => {
    const save = jest.fn(async () => undefined);
    const message = jest.fn();
    saveSettings({ ...initialSettingsValues({}), hostRewrites: text }, save, message);
    expect(message).toHaveBeenCalledWith(HOST_REWRITE_MESSAGE);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('the save body', () => {
  it('holds the twenty members in order', () => {
    const body = settingsBody(initialSettingsValues({ maintenance_enabled: true }), new Map([['a', 'b']]));
    // Object.keys gives string keys in insertion order and toEqual compares arrays by position, so
    // moving a member in settingsBody fails here.
    expect(Object.keys(body)).toEqual([
      'media_allow_public_hosts',
      'media_extra_hosts',
      'media_host_rewrites',
      'registration_enabled',
      'maintenance_enabled',
      'maintenance_message',
      'error_reporting_enabled',
      'operator_notifications_enabled',
      'movie_stream_access',
      'movie_download_access',
      'music_stream_access',
      'music_download_access',
      'anime_enabled',
      'anime_stream_access',
      'anime_download_access',
      'club_entry_enabled',
      'club_entry_price_toman',
      'points_per_online_minute',
      'points_per_purchase',
      'points_per_subscription',
    ]);
    expect(body).toMatchObject({ media_allow_public_hosts: true, media_extra_hosts: [], maintenance_enabled: true });
  });

  // The same unreadable text gives different numbers because each field has its own fallback. The
  // Persian digit five is unreadable too, while ' -3 ' is trimmed and keeps its sign.
  it.each([
    ['', '', 0, 2],
    ['abc', 'abc', 0, 2],
    ['۵', '۵', 0, 2],
    [' -3 ', '-3', -3, -3],
  ])('price %p and points %p read as %p and %p', (price, online, expectedPrice, expectedOnline) => {
    const body = settingsBody({ ...initialSettingsValues({}), clubEntryPrice: price, onlinePoints: online, purchasePoints: online }, new Map());
    expect(body.club_entry_price_toman).toBe(expectedPrice);
    expect(body.points_per_online_minute).toBe(expectedOnline);
    // An expected 2 marks a fallback row, where purchase points give their own 5; a readable -3 is
    // the same for both.
    expect(body.points_per_purchase).toBe(expectedOnline === 2 ? 5 : expectedOnline);
  });

  it('hands the body over without waiting and reports a failed save instead of leaving it unhandled', async () => {
    const reported: unknown[] = [];
    // The old sink is kept so that the finally block can restore it even when an expectation
    // fails.
    const previous = setUnexpectedSink((error) => reported.push(error));
    try {
      const failure = Promise.reject(new Error('refused'));
      const save = jest.fn(() => failure);
      saveSettings({ ...initialSettingsValues({}), message: '  به‌زودی  ' }, save, jest.fn());
      // The call has already happened when saveSettings returns, so no await is needed before this
      // check.
      expect(save).toHaveBeenCalledTimes(1);
      expect((save.mock.calls[0] as unknown as [Record<string, unknown>])[0].maintenance_message).toBe('به‌زودی');
      // This waits on the very promise saveSettings received. Its catch was attached first, so the
      // error has been passed on by the time the record is read.
      await expect(failure).rejects.toThrow('refused');
      await Promise.resolve();
      expect(reported).toEqual([new Error('refused')]);
    } finally {
      setUnexpectedSink(previous);
    }
  });
});
