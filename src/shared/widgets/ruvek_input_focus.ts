import { useState } from 'react';
import { Platform, type TextInputProps, type TextStyle } from 'react-native';

import { cssWithOpacity } from '@/shared/theme/brand_colors';
import { useRuvekTheme } from '@/shared/theme/theme_context';

/** The focus shows on the field's border, not as the browser's outline around the bare input. */
export const ruvekInputWithoutOutline: TextStyle | undefined = Platform.select({
  web: { outline: 'none' } as unknown as TextStyle,
  default: undefined,
});

export type RuvekInputFocusProps = Required<
  Pick<TextInputProps, 'onFocus' | 'onBlur' | 'allowFontScaling' | 'cursorColor' | 'selectionColor'>
>;

/**
 * Whether a text field has the focus (its border and icon follow it), and the props that go on
 * its input for that: the theme's cursor and selection, and no system font scale (the app applies
 * the user's own).
 */
export function useRuvekInputFocus(): { readonly focused: boolean; readonly focusProps: RuvekInputFocusProps } {
  const theme = useRuvekTheme();
  const [focused, setFocused] = useState(false);
  return {
    focused,
    focusProps: {
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      allowFontScaling: false,
      cursorColor: theme.colors.primary,
      selectionColor: cssWithOpacity(theme.colors.primary, 0.35),
    },
  };
}
