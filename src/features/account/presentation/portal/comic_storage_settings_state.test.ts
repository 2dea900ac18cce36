/*
 * Tests the download host panel's state against a repository double whose three calls are jest
 * mocks. The helper builds the state, attaches it and waits for the first load, so each test
 * starts from a settled form. From there the tests type into fields, save, and check the request
 * body, the field errors, the queued messages and the flags. The doubles also stand in for the
 * session's token and the message queue, so neither a network nor a screen is needed.
 */
import type { JsonObject } from '@/core/json';
import { ManagementApiException } from '@/features/account/data/management_repository';

import { _RuvekComicStorageSettingsState, type ComicStorageRepository } from './comic_storage_settings_state';

/**
 * setImmediate fires after the promise callbacks already queued, and the doubles settle without
 * timers, so one wait is enough for a whole load.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The base settings: automatic mode with both folder fields empty, uploads on, and a password
 * reported as stored but not itself included. Tests spread their changes over it.
 */
const stored: JsonObject = {
  enabled: true,
  auto_setup: true,
  protocol: 'ftps',
  host: 'dl.example.ir',
  port: 21,
  username: 'uploader',
  remote_dir: '',
  public_base_url: '',
  password_set: true,
  ready: false,
};

/**
 * Passing an Error as the settings makes the first load fail; passing null as the fresh token
 * makes the state use its 'given' token.
 */
async function started(settings: JsonObject | Error = stored, freshToken: string | null = 'fresh') {
  const repository = {
    comicStorage: jest.fn(async (_token: string): Promise<JsonObject> => {
      if (settings instanceof Error) throw settings;
      // A copy, so that no test can change the shared fixture through the reply.
      return { ...settings };
    }),
    saveComicStorage: jest.fn(async (_token: string, body: Record<string, unknown>): Promise<JsonObject> => ({
      ...body,
      password: undefined,
      password_set: body.password !== '' || (settings as JsonObject).password_set === true,
      ready: false,
    })),
    testComicStorage: jest.fn(async (_token: string): Promise<JsonObject> => ({ message: 'اتصال برقرار شد.' })),
  };
  const messages: string[] = [];
  const state = new _RuvekComicStorageSettingsState(repository as unknown as ComicStorageRepository, 'given', {
    freshToken: async () => freshToken,
    queueMessage: (text) => messages.push(text),
  });
  // attach starts the load without returning its promise, hence the flush that follows.
  state.attach();
  await flush();
  return { state, repository, messages };
}

describe('_RuvekComicStorageSettingsState', () => {
  // With neither auto_setup nor a folder or link in the reply, the mode is worked out as
  // automatic, which also keeps the advanced group closed.
  it('shows an empty service as port 21, FTPS, uploads off and automatic, asking with the fresh token', async () => {
    const { state, repository } = await started({});
    expect(state.fields.port).toBe('21');
    expect([state.protocol, state.enabled, state.autoSetup, state.advancedOpen, state.loading]).toEqual(['ftps', false, true, false, false]);
    expect(repository.comicStorage).toHaveBeenCalledWith('fresh');
  });

  it('falls back to the given token when the session has none', async () => {
    const { repository } = await started({}, null);
    expect(repository.comicStorage).toHaveBeenCalledWith('given');
  });

  // The protocol is compared exactly, so 'FTP' in capitals is not 'ftp' and ends as 'ftps'. The
  // password in the reply has to be ignored.
  it('reads a folder without auto_setup as manual mode with the advanced group open', async () => {
    const { state } = await started({ remote_dir: '/comics', public_base_url: 'https://cdn.example.ir', protocol: 'FTP', password: 'leaked' });
    expect(state.autoSetup).toBe(false);
    expect(state.advancedOpen).toBe(true);
    expect(state.protocol).toBe('ftps');
    expect(state.fields.password).toBe('');
  });

  // Each row gives its name, the settings laid over the base, the texts typed and the errors
  // expected. The port rows use manual mode because the port is checked only while the advanced
  // group is open, and a load opens it only in that mode. The last row shows the reverse: with the
  // group closed, 'abc' raises no error.
  it.each([
    ['uploads on, empty host', { enabled: true }, { host: '' }, { host: 'این فیلد لازم است.' }],
    ['uploads off, empty host', { enabled: false }, { host: '', username: '' }, {}],
    ['stored password, empty field', { password_set: true }, { password: '' }, {}],
    ['no stored password, empty field', { password_set: false }, { password: '' }, { password: 'این فیلد لازم است.' }],
    ['port 0', { auto_setup: false, remote_dir: '/c', public_base_url: 'https://c' }, { port: '0' }, { port: 'پورت معتبر وارد کنید.' }],
    ['port 70000', { auto_setup: false, remote_dir: '/c', public_base_url: 'https://c' }, { port: '70000' }, { port: 'پورت معتبر وارد کنید.' }],
    ['port of letters', { auto_setup: false, remote_dir: '/c', public_base_url: 'https://c' }, { port: 'abc' }, { port: 'پورت معتبر وارد کنید.' }],
    ['port in Persian digits', { auto_setup: false, remote_dir: '/c', public_base_url: 'https://c' }, { port: '۲۱' }, { port: 'پورت معتبر وارد کنید.' }],
    ['manual mode, empty folder', { auto_setup: false, remote_dir: '/c', public_base_url: 'https://c' }, { remote_dir: ' ' }, { remote_dir: 'این فیلد در حالت دستی لازم است.' }],
    ['closed group, bad port', {}, { port: 'abc' }, {}],
  ])('validates the fields on screen: %s', async (_name, settings, typed, expected) => {
    const { state, repository } = await started({ ...stored, ...settings });
    // Object.entries types its keys as plain strings; the cast only satisfies the compiler and the
    // real key is passed on.
    for (const [key, text] of Object.entries(typed)) state.setField(key as 'host', text);
    await state._save();
    expect(state.fieldErrors).toEqual(expected);
    // No expected error means exactly one save; one error or more means none.
    expect(repository.saveComicStorage).toHaveBeenCalledTimes(Object.keys(expected).length === 0 ? 1 : 0);
  });

  // The group is closed in automatic mode, so the port 'abc' passes validation and the body falls
  // back to 21. The stored folder and link are sent as empty strings for the same mode.
  it('sends the body in order, the password untrimmed, 21 for an unparsable port and no folder in automatic mode', async () => {
    const { state, repository } = await started({ ...stored, remote_dir: '/chapters', public_base_url: 'https://dl.example.ir/chapters' });
    state.setField('host', '  dl.example.ir ');
    state.setField('password', ' s3cret ');
    state.setField('port', 'abc');
    await state._save();
    const body = repository.saveComicStorage.mock.calls[0]![1];
    // Object.keys keeps insertion order, so this checks the order of the keys, which toMatchObject
    // below would not notice.
    expect(Object.keys(body)).toEqual(['enabled', 'auto_setup', 'protocol', 'host', 'username', 'password', 'remote_dir', 'public_base_url', 'port']);
    expect(body).toMatchObject({ host: 'dl.example.ir', password: ' s3cret ', remote_dir: '', public_base_url: '', port: 21 });
  });

  // The save double answers with ready false, so the first half expects the plain "saved" message
  // although a test was asked for.
  it('saves without a test while uploads are off, and takes a test reply\u2019s settings', async () => {
    const off = await started({ ...stored, enabled: false });
    await off.state._save({ test: true });
    expect(off.repository.testComicStorage).not.toHaveBeenCalled();
    expect(off.messages).toEqual(['تنظیمات هاست دانلود ذخیره شد.']);

    const on = await started();
    // The default double answers with a message alone. This reply adds settings, which must
    // replace those the save returned a moment earlier, ready false included.
    on.repository.testComicStorage.mockResolvedValueOnce({
      message: 'اتصال برقرار شد.',
      settings: { ...stored, ready: true, remote_dir: '/chapters', public_base_url: 'https://dl.example.ir/chapters' },
    });
    await on.state._save({ test: true });
    expect(on.state.ready).toBe(true);
    expect(on.state.fields.remote_dir).toBe('/chapters');
    expect(on.messages).toEqual(['اتصال برقرار شد.']);
  });

  it('keeps the typed password after a failed save and empties it after a successful one', async () => {
    const { state, repository } = await started();
    state.setField('password', 'new-pass');
    // Only the first save is rejected; the second reaches the default double and succeeds with the
    // same typed password.
    repository.saveComicStorage.mockRejectedValueOnce(new ManagementApiException('پورت باید بین ۱ و ۶۵۵۳۵ باشد.'));
    await state._save();
    expect(state.fields.password).toBe('new-pass');
    expect(state.error).toBe('پورت باید بین ۱ و ۶۵۵۳۵ باشد.');
    expect(state.saving).toBe(false);
    await state._save();
    expect(state.fields.password).toBe('');
    expect(state.error).toBeNull();
  });

  // The failed load leaves the form unloaded, so _save returns before validating or sending
  // anything.
  it('refuses to save over settings it never read', async () => {
    const { state, repository } = await started(new ManagementApiException('دسترسی مدیریتی برای این حساب فعال نیست.'));
    expect(state.error).toBe('دسترسی مدیریتی برای این حساب فعال نیست.');
    expect(state.canSave).toBe(false);
    await state._save();
    expect(repository.saveComicStorage).not.toHaveBeenCalled();
  });

  // The group is opened by hand first, to prove that switching to automatic closes it even though
  // that mode was already on.
  it('opens or closes the advanced group at each switch of the automatic setup', async () => {
    const { state } = await started();
    state.setAdvancedOpen(true);
    state.setAutoSetup(true);
    expect(state.advancedOpen).toBe(false);
    state.setAutoSetup(false);
    expect(state.advancedOpen).toBe(true);
    expect(state.manualFieldsShown).toBe(true);
  });
});
