/**
 * The app's drop-down menu: Paper's Menu, with the back button closing only the menu. Paper's
 * Menu closes itself on Android's back button but leaves the press unhandled, so the page
 * beneath closed too and what was typed on it was lost. While the menu is open, the route's own
 * back handling takes the press (Android's button and the browser's alike).
 */
import { useRef, type ComponentProps } from 'react';
import { Menu } from 'react-native-paper';

import { useBackHandler } from '@/core/navigation/navigator_view';

export type RuvekMenuProps = ComponentProps<typeof Menu>;

export function RuvekMenu({ visible, onDismiss, ...rest }: RuvekMenuProps) {
  // Paper's listener and the route's run in the same back press: the menu is dismissed once.
  const dismissing = useRef(false);
  const dismiss = () => {
    if (dismissing.current) return;
    dismissing.current = true;
    queueMicrotask(() => {
      dismissing.current = false;
    });
    onDismiss?.();
  };
  useBackHandler(() => {
    dismiss();
    return true;
  }, visible);
  return <Menu visible={visible} onDismiss={dismiss} {...rest} />;
}

RuvekMenu.Item = Menu.Item;
