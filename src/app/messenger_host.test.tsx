/*
 * Checks under fake timers that the host hides a message after that message's own duration,
 * whether it replaced another, asked for a longer time or waited in the queue. Messages are shown
 * inside act, so the host has redrawn and set its timer before time moves on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekMessenger } from '@/core/messenger';

import { RuvekMessengerHost } from './messenger_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('RuvekMessengerHost', () => {
  it('gives a message that replaced a shown one its own full time, then hides it', () => {
    const messenger = new RuvekMessenger();
    render(
      <PaperProvider>
        <RuvekMessengerHost messenger={messenger} />
      </PaperProvider>,
    );
    act(() => void messenger.show('اول'));
    advance(3000);
    act(() => void messenger.show('دوم'));
    // The second message appears at 3000 ms, so this reaches 6900 in total: past the first one's
    // time, still within its own.
    advance(3900);
    expect(messenger.current?.text).toBe('دوم');
    expect(screen.getByText('دوم')).toBeTruthy();
    advance(200);
    expect(messenger.current).toBeNull();
  });

  it('keeps a message shown for its own duration', () => {
    const messenger = new RuvekMessenger();
    render(
      <PaperProvider>
        <RuvekMessengerHost messenger={messenger} />
      </PaperProvider>,
    );
    act(() => void messenger.show('طولانی', { durationMs: 10_000 }));
    advance(9000);
    expect(messenger.current?.text).toBe('طولانی');
    advance(1000);
    expect(messenger.current).toBeNull();
  });

  it('shows queued messages one after another, each for its own time', () => {
    const messenger = new RuvekMessenger();
    render(
      <PaperProvider>
        <RuvekMessengerHost messenger={messenger} />
      </PaperProvider>,
    );
    act(() => void messenger.show('اول', { durationMs: 1000 }));
    act(() => void messenger.enqueue('دوم', { durationMs: 2000 }));
    act(() => void messenger.enqueue('سوم'));
    advance(900);
    expect(messenger.current?.text).toBe('اول');
    // The first message ends at 1000 ms and the second takes its place. Its 2000 ms count from
    // here, not from when it was queued: 1900 still shows it, 100 more brings the third.
    advance(100);
    expect(messenger.current?.text).toBe('دوم');
    advance(1900);
    expect(messenger.current?.text).toBe('دوم');
    advance(100);
    expect(messenger.current?.text).toBe('سوم');
    advance(4000);
    expect(messenger.current).toBeNull();
  });
});
