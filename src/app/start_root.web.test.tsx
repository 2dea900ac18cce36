/*
 * Drives the web's first root through the two ends its app promise can have. Each test makes that
 * promise by hand and keeps its resolve or reject function, so the splash can be examined before
 * the outcome is decided. The theme controller is a real one, while the app and the page reload
 * are fakes passed in as props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setUnexpectedSink } from '@/core/notifier';

import { RuvekWebStart, startFailedMessage, startRetryLabel } from './start_root.web';
import { startupMessage } from './startup_splash';
import { RuvekThemeController } from './theme_controller';

function canvasOf(node: ReturnType<typeof screen.getByTestId>): unknown {
  // The colour may be painted by an ancestor of the tagged node, so the walk climbs until some
  // style sets one.
  for (let at: typeof node | null = node; at; at = at.parent) {
    const background = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (background) return background;
  }
  return undefined;
}

describe('RuvekWebStart', () => {
  test('draws the splash in the stored theme until the app arrives, then the app in its place', async () => {
    const controller = new RuvekThemeController();
    // The stored theme is read before 'dark' is set, so the mode drawn is the one chosen here.
    await controller.restored;
    controller.setMode('dark');
    let arrive: (app: never) => void = () => {};
    // The executor runs synchronously, so `arrive` is already the real resolver when the test
    // calls it.
    const app = new Promise<never>((resolve) => (arrive = resolve));
    const FakeApp = ({ themeController }: { themeController: RuvekThemeController }) => <Text>{`app:${themeController.mode}`}</Text>;
    render(<RuvekWebStart app={app} themeController={controller} />);

    expect(screen.getByText(startupMessage)).toBeTruthy();
    expect(canvasOf(screen.getByTestId('ruvek-startup'))).toBe('#090c17');

    // The async `act` waits for the promise callback and the state update it makes.
    await act(async () => arrive(FakeApp as never));
    expect(screen.queryByTestId('ruvek-startup')).toBeNull();
    expect(screen.getByText('app:dark')).toBeTruthy();
  });

  test('an app chunk that cannot be fetched leaves the splash saying so, with a retry that reloads', async () => {
    const controller = new RuvekThemeController();
    await controller.restored;
    const reported: unknown[] = [];
    const previous = setUnexpectedSink((error) => reported.push(error));
    try {
      const reload = jest.fn();
      let fail: (error: Error) => void = () => {};
      const app = new Promise<never>((_resolve, reject) => (fail = reject));
      render(<RuvekWebStart app={app} themeController={controller} reload={reload} />);
      expect(screen.queryByText(startRetryLabel)).toBeNull();

      // The component attached its rejection handler on mount, so this failure is reported once
      // and then shown.
      await act(async () => fail(new Error('Loading chunk failed')));
      expect(screen.getByText(startFailedMessage)).toBeTruthy();
      expect(screen.queryByText(startupMessage)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: startRetryLabel }));
      expect(reload).toHaveBeenCalledTimes(1);
      expect(reported).toHaveLength(1);
    } finally {
      setUnexpectedSink(previous);
    }
  });
});
