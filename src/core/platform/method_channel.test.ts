/*
 * Drives method channels end to end in memory: a test installs a table of handlers under one
 * shared channel name, calls it through `invokeMethod` and checks the result or the kind of
 * rejection. The tables sit in a map that belongs to the module and not to a channel object, so an
 * installation outlives the object that made it. That is why the remover is kept in `remove` and
 * run after each test: a table left behind would answer calls in the next one.
 */
import { MethodChannel, MissingPluginException, PlatformException } from './method_channel';

describe('MethodChannel', () => {
  const name = 'ruvek.test/channel';
  // Does nothing at first, so that the hook can run even when a test fails before it installs a
  // handler.
  let remove: () => void = () => {};
  afterEach(() => remove());

  it('reaches the handler installed under its name, from any channel object of that name', async () => {
    const calls: unknown[] = [];
    remove = new MethodChannel(name).setMethodCallHandler({
      echo: (args) => {
        calls.push(args);
        return `hello ${String(args.who)}`;
      },
    });
    await expect(new MethodChannel(name).invokeMethod<string>('echo', { who: 'you' })).resolves.toBe('hello you');
    expect(calls).toEqual([{ who: 'you' }]);
  });

  it('gives null for nothing and passes no arguments as an empty map', async () => {
    let seen: unknown;
    remove = new MethodChannel(name).setMethodCallHandler({
      // An async handler without a return resolves to undefined, which `invokeMethod` turns into
      // null.
      nothing: async (args) => {
        seen = args;
      },
    });
    await expect(new MethodChannel(name).invokeMethod('nothing')).resolves.toBeNull();
    expect(seen).toEqual({});
  });

  it('fails with MissingPluginException without a handler or for an unknown method', async () => {
    const channel = new MethodChannel(name);
    await expect(channel.invokeMethod('read')).rejects.toBeInstanceOf(MissingPluginException);
    remove = channel.setMethodCallHandler({ read: () => 'x' });
    await expect(channel.invokeMethod('write')).rejects.toBeInstanceOf(MissingPluginException);
    // The handler table inherits `toString` from Object.prototype; only the own-property check
    // keeps it from being called as a method of the channel.
    await expect(channel.invokeMethod('toString')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(channel.invokeMethod('read')).resolves.toBe('x');
    // The hook calls this remover a second time, which is harmless: it deletes only while its own
    // table is still the installed one.
    remove();
    await expect(channel.invokeMethod('read')).rejects.toThrow(
      'No implementation found for method read on channel ruvek.test/channel',
    );
  });

  it('turns every platform failure into a PlatformException whose text is its message', async () => {
    // A non-empty text in `code` is carried over; an Error without one, or a rejection that is no
    // Error, gets the code "error".
    const coded = Object.assign(new Error('Keystore is locked'), { code: 'ERR_KEYSTORE' });
    remove = new MethodChannel(name).setMethodCallHandler({
      coded: () => Promise.reject(coded),
      plain: () => {
        throw new Error('boom');
      },
      text: () => Promise.reject('odd'),
      own: () => Promise.reject(new PlatformException('mine', 'my text')),
    });
    const channel = new MethodChannel(name);
    const failure = await channel.invokeMethod('coded').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'ERR_KEYSTORE', message: 'Keystore is locked' });
    expect(String(failure)).toBe('Keystore is locked');
    await expect(channel.invokeMethod('plain')).rejects.toMatchObject({ code: 'error', message: 'boom' });
    await expect(channel.invokeMethod('text')).rejects.toMatchObject({ code: 'error', message: 'odd' });
    await expect(channel.invokeMethod('own')).rejects.toMatchObject({ code: 'mine', message: 'my text' });
  });

  it('keeps a newer installation when an older one is removed', async () => {
    const channel = new MethodChannel(name);
    const removeOld = channel.setMethodCallHandler({ which: () => 'old' });
    remove = channel.setMethodCallHandler({ which: () => 'new' });
    // The old remover finds another table installed than its own and leaves it; null, further
    // down, removes whichever table is there.
    removeOld();
    await expect(channel.invokeMethod('which')).resolves.toBe('new');
    channel.setMethodCallHandler(null);
    await expect(channel.invokeMethod('which')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
