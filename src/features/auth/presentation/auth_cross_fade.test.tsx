/*
 * Steps a cross-fade through its start, middle and end with fake timers, reading the styles of the
 * wrappers around both children.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AuthCrossFade } from './auth_cross_fade';

function wrapperStyle(text: string) {
  // Climbs from the text to the wrapper that carries the fade's style. Hidden elements are
  // included because a child that is not current is hidden from ordinary queries.
  const wrapper = screen.getByText(text, { includeHiddenElements: true }).parent?.parent;
  return StyleSheet.flatten(wrapper?.props.style) ?? {};
}

describe('AuthCrossFade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lays the outgoing child over the incoming one for the duration, then takes it out of layout', () => {
    const fade = (index: number) => (
      <AuthCrossFade index={index} durationMs={240}>
        {[<Text key="a">یک</Text>, <Text key="b">دو</Text>]}
      </AuthCrossFade>
    );
    const view = render(fade(0));
    expect(wrapperStyle('دو').display).toBe('none');
    view.rerender(fade(1));
    expect(screen.getByText('دو')).toBeTruthy();
    expect(screen.queryByText('یک')).toBeNull();
    // Half of the 240 ms, so both children are partly transparent.
    act(() => jest.advanceTimersByTime(120));
    expect(wrapperStyle('یک')).toMatchObject({ position: 'absolute' });
    expect(wrapperStyle('یک').opacity).toBeGreaterThan(0);
    expect(wrapperStyle('دو').opacity).toBeLessThan(1);
    // Brings the total to 280 ms, past the end, so the completion callback has cleared the
    // outgoing child.
    act(() => jest.advanceTimersByTime(160));
    expect(wrapperStyle('یک').display).toBe('none');
    expect(wrapperStyle('دو').opacity).toBe(1);
  });
});
