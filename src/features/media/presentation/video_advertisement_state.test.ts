/*
 * Tests the advertisement state without rendering, against a fake video engine and a mocked
 * repository. Each test builds a showing, starts it, emits positions, completion or errors on the
 * fake, and then reads the state, the recorded events and the calls to onFinished. Positions are
 * emitted in milliseconds, while events and the skip delay count whole seconds.
 */
import type { MediaRepository } from '../data/media_repository';
import { PlayerAdvertisement } from '../domain/media_models';
import { fakeVideoEnginesEachTest, settlePromises } from './player_test_support';
import { _RuvekVideoAdvertisementState, advertisementClockMicros } from './video_advertisement_state';

const engines = fakeVideoEnginesEachTest();

const settle = () => settlePromises(10);

/**
 * Builds one showing with defaults a test can override. The repository mock has just the one
 * method the state calls, hence the cast.
 */
function showing({ skipDelay = 5, contentType = 'anime', micros = 1_700_000_000_000_000 } = {}) {
  const recordPlayerAdvertisementEvent = jest.fn(async () => undefined);
  const onFinished = jest.fn();
  const state = new _RuvekVideoAdvertisementState(
    {
      advertisement: new PlayerAdvertisement('ad-9', 'تبلیغ', 'https://ads.test/a.mp4', skipDelay),
      accessToken: 'token',
      contentType,
      contentId: 7,
      repository: { recordPlayerAdvertisementEvent } as unknown as MediaRepository,
      onFinished,
    },
    micros,
  );
  // The state's constructor creates its engine, so the newest fake belongs to this showing.
  // Reading it before the constructor ran would give another engine or none.
  const fake = engines().last!;
  // Shortens each recorded call to type@seconds, such as skip@3, so that one comparison checks
  // both order and positions. The event is the second argument, after the access token.
  const events = () =>
    recordPlayerAdvertisementEvent.mock.calls.map((call) => {
      const event = (call as unknown[])[1] as { eventType: string; positionSeconds: number };
      return `${event.eventType}@${event.positionSeconds}`;
    });
  return { state, fake, onFinished, recordPlayerAdvertisementEvent, events };
}

describe('advertisement', () => {
  // The default content type is anime but the event must say movie, which covers the mapping. The
  // session id joins the injected microseconds and the content id 7.
  it('plays on its own instance with autoplay and no headers, and records the impression', async () => {
    const { state, fake, recordPlayerAdvertisementEvent } = showing();
    await state._start();
    expect(fake.settings).toEqual({ title: 'Ruvek Advertisement', bufferBytes: 33_554_432 });
    expect(fake.opened).toEqual({ address: 'https://ads.test/a.mp4', headers: {}, autoplay: true });
    expect(recordPlayerAdvertisementEvent).toHaveBeenCalledWith('token', {
      advertisementId: 'ad-9',
      contentId: 7,
      contentType: 'movie',
      eventType: 'impression',
      playbackSessionId: 'ad-1700000000000000-7',
      positionSeconds: 0,
    });
    state.dispose();
    expect(fake.disposed).toBe(true);
  });

  // Positions are cut to whole seconds: 4900 ms counts as 4, leaving 5 - 4 = 1 second and no skip,
  // while 5000 ms reaches the delay exactly and allows it.
  it('counts the skip delay down in whole seconds', async () => {
    const { state, fake } = showing({ skipDelay: 5 });
    await state._start();
    const labelAt = (ms: number) => {
      fake.emitPosition(ms);
      return [state.skipLabel, state._canSkip];
    };
    expect(labelAt(0)).toEqual(['رد کردن تا 5 ثانیه', false]);
    expect(labelAt(4_900)).toEqual(['رد کردن تا 1 ثانیه', false]);
    expect(labelAt(5_000)).toEqual(['رد کردن تبلیغ', true]);
    state.dispose();
  });

  // With a delay of 0 the skip is open at once, and 3400 ms is recorded as second 3. The finished
  // flag set by the skip then stops both completions and the second skip.
  it('hands over exactly once: a skip, then completion, records only the skip', async () => {
    const { state, fake, onFinished, events } = showing({ skipDelay: 0 });
    await state._start();
    fake.emitPosition(3_400);
    state._skip();
    fake.emitCompleted(true);
    fake.emitCompleted(true);
    state._skip();
    expect(events()).toEqual(['impression@0', 'skip@3']);
    expect(onFinished).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  // Second 20 is short of 60, so the skip returns without an event. Completion does not look at
  // the delay and finishes anyway.
  it('refuses a skip before the delay, and completion ends it', async () => {
    const { state, fake, onFinished, events } = showing({ skipDelay: 60 });
    await state._start();
    fake.emitPosition(20_000);
    state._skip();
    expect(onFinished).not.toHaveBeenCalled();
    fake.emitCompleted(true);
    expect(events()).toEqual(['impression@0', 'complete@20']);
    expect(onFinished).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  // The failed open returns before the impression is recorded. _finish records nothing itself, so
  // the button leaves no event, and its second call is stopped by the finished flag.
  it('a failed open records nothing and its button hands over', async () => {
    const { state, fake, onFinished, recordPlayerAdvertisementEvent } = showing();
    fake.fail('open');
    await state._start();
    expect(state.failed).toBe(true);
    state._finish();
    state._finish();
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(recordPlayerAdvertisementEvent).not.toHaveBeenCalled();
    state.dispose();
  });

  // Both calls pass the same 5 ms. The clock gives 5000 for the first and, being forced past its
  // last value, 5001 for the second, so the ids differ.
  it('gives each showing its own session id', async () => {
    const first = showing({ micros: advertisementClockMicros(5) });
    const second = showing({ micros: advertisementClockMicros(5) });
    expect(first.state._sessionId).not.toBe(second.state._sessionId);
    first.state.dispose();
    second.state.dispose();
    await settle();
  });
});

// The error comes while the 30-second delay is still running. _finish does not check that delay,
// so the way on is open at once.
test('an advertisement that breaks off after opening offers the way on', async () => {
  const { state, fake, onFinished } = showing({ skipDelay: 30 });
  await state._start();
  fake.emitError();
  expect(state.failed).toBe(true);
  state._finish();
  expect(onFinished).toHaveBeenCalledTimes(1);
  state.dispose();
});
