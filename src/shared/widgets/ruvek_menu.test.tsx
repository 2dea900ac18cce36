import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { immediateDriver, RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';

import { RuvekMenu } from './ruvek_menu';

// Paper's Menu as its source behaves on Android, without the measuring and animation the test
// renderer cannot do: while shown it listens to the back button, dismisses itself and leaves the
// press unhandled.
jest.mock('react-native-paper', () => {
  // The modules are fetched inside the factory because Jest hoists the mock above the imports,
  // whose bindings are not ready by then.
  const actual = jest.requireActual('react-native-paper');
  const { useEffect } = jest.requireActual('react');
  const { BackHandler: Back, View } = jest.requireActual('react-native');
  function Menu({ visible, onDismiss, anchor, children }: { visible: boolean; onDismiss?: () => void; anchor: unknown; children: unknown }) {
    useEffect(() => {
      if (!visible) return undefined;
      const subscription = Back.addEventListener('hardwareBackPress', () => {
        onDismiss?.();
        // Returning undefined lets the press go on to the next older listener, which is the
        // situation RuvekMenu has to handle.
        return undefined;
      });
      return () => subscription.remove();
    }, [visible, onDismiss]);
    return (
      <View>
        {anchor}
        {visible ? children : null}
      </View>
    );
  }
  // RuvekMenu copies `Menu.Item` when its module loads, so the replacement must carry it too.
  Menu.Item = actual.Menu.Item;
  return { ...actual, Menu };
});

/** Android's back button as React Native dispatches it: newest listener first, until one takes it. */
function androidBackButton() {
  const listeners: (() => boolean | null | undefined)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return { remove: () => void listeners.splice(listeners.indexOf(handler), 1) };
  });
  return {
    press() {
      act(() => {
        // Walks a reversed copy, since a listener may unsubscribe during the press; the first
        // truthy answer ends it.
        for (const listener of [...listeners].reverse()) if (listener()) return;
      });
    },
    restore: () => spy.mockRestore(),
  };
}

function StatusMenu({ onDismiss }: { onDismiss: () => void }) {
  const [open, setOpen] = useState(false);
  // Held in the page's own state, so it would go away with the page if the route were popped.
  const [typed] = useState('متن نوشته‌شده');
  return (
    <>
      <Text>{typed}</Text>
      <RuvekMenu
        visible={open}
        onDismiss={() => {
          onDismiss();
          setOpen(false);
        }}
        anchor={
          <Button onPress={() => setOpen(true)} testID="status">
            {open ? 'باز' : 'بسته'}
          </Button>
        }
      >
        <RuvekMenu.Item title="منتشرشده" onPress={() => setOpen(false)} />
      </RuvekMenu>
    </>
  );
}

test('the back button over an open menu closes the menu only, and the page on the next press', () => {
  // Installed before the first render, because listeners subscribe in effects and would otherwise
  // miss the list.
  const back = androidBackButton();
  const onDismiss = jest.fn();
  const navigator = new RuvekNavigator({ driver: immediateDriver });
  void navigator.pushRoute(new RuvekRoute(<Text>home</Text>, { name: 'home' }));
  render(
    <PaperProvider>
      <RuvekNavigatorView navigator={navigator} handleBackButton />
    </PaperProvider>,
  );
  act(() => void navigator.push(<StatusMenu onDismiss={onDismiss} />, { name: 'editor' }));
  fireEvent.press(screen.getByTestId('status'));
  expect(screen.getByText('باز')).toBeTruthy();

  back.press();
  expect(screen.getByText('بسته')).toBeTruthy();
  // Both the Menu's listener and the route's handler ask for dismissal in this press; the guard in
  // RuvekMenu lets one call through.
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'editor']);
  expect(screen.getByText('متن نوشته‌شده')).toBeTruthy();

  // With the menu closed its handlers are inactive, so the same button now pops 'editor' and
  // leaves 'home'.
  back.press();
  expect(navigator.routes.map((route) => route.name)).toEqual(['home']);
  back.restore();
});
