/*
 * Takes one component through mount, notification, rerender and unmount with a controller that
 * logs its own lifecycle, so the log shows that neither redraw attached it again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier, useAttachedController } from './notifier';

class Counter extends ChangeNotifier {
  static made = 0;
  count = 0;
  readonly steps: string[] = [];

  constructor() {
    super();
    Counter.made += 1;
  }

  attach(): void {
    this.steps.push('attach');
  }

  detach(): void {
    this.steps.push('detach');
  }

  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

test('a controller is made once, attached while mounted and drawn again on every notification', () => {
  let shown: Counter | null = null;
  function Page({ label }: { label: string }) {
    const counter = useAttachedController(() => new Counter());
    shown = counter;
    return <Text>{`${label} ${counter.count}`}</Text>;
  }
  // The tally is static and outlives instances, so it is zeroed before the render whose
  // constructions it counts.
  Counter.made = 0;
  const page = render(<Page label="a" />);
  const counter = shown!;
  // `act` flushes the render that the notification causes, so the new text can be read on the next
  // line.
  act(() => counter.bump());
  expect(screen.getByText('a 1')).toBeTruthy();
  page.rerender(<Page label="b" />);
  expect(screen.getByText('b 1')).toBeTruthy();
  expect(Counter.made).toBe(1);
  expect(counter.steps).toEqual(['attach']);
  page.unmount();
  expect(counter.steps).toEqual(['attach', 'detach']);
});
