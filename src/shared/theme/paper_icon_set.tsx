/**
 * The icon component of Paper's settings, which Paper's own icon module also picks up in the app
 * build. The Expo set's glyph map is large and Paper reads its icon package when its settings are
 * first used, so the set is required here when an icon is first drawn, not while the splash is
 * built (an import, default or namespace, is evaluated with the importing module).
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createElement, type ComponentProps } from 'react';
import { Platform } from 'react-native';

type IconSet = typeof MaterialCommunityIcons;

let iconSet: IconSet | null = null;

/**
 * Loads the set; the root calls it once the splash is on screen, so the first page with icons
 * does not wait for it.
 */
export function loadIconSet(): IconSet {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  iconSet ??= (require('@expo/vector-icons/MaterialCommunityIcons') as { default: IconSet }).default;
  return iconSet;
}

export function PaperIconSet(props: ComponentProps<IconSet>) {
  // Paper marks its icons as pictures on the web, with no name: they are decoration, the control
  // around one carries the name. They are hidden instead, as Paper hides them on Android.
  const shown = Platform.OS === 'web' ? { ...withoutRole(props), 'aria-hidden': true } : props;
  // The set is one component for the whole process, loaded once.
  return createElement(loadIconSet(), shown);
}

function withoutRole<T extends object>(props: T): T {
  const { role: _role, ...rest } = props as T & { role?: unknown };
  return rest as T;
}

export default PaperIconSet;
