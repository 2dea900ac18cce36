/**
 * Paper's chip with its selection told to assistive technology on both platforms. A chip that
 * filters or picks is a toggle button (pressed or not); one of a tab list is a tab (selected or
 * not). Paper hands the state to the touchable as `accessibilityState`, which react-native-web
 * does not draw: on the web the state's ARIA attribute is set on the chip's button itself.
 */
import { useEffect, useRef, type ComponentProps, type Ref } from 'react';
import { Platform, type View } from 'react-native';
import { Chip } from 'react-native-paper';

type ChipProps = ComponentProps<typeof Chip>;

export interface RuvekChipProps extends Omit<ChipProps, 'selected' | 'accessibilityRole' | 'accessibilityState'> {
  selected: boolean;
  /** A toggle button by default; a tab inside a `role="tablist"` row. */
  kind?: 'toggle' | 'tab';
}

export function RuvekChip({ selected, kind = 'toggle', disabled, ...props }: RuvekChipProps) {
  const container = useRef<View>(null);
  const role = kind === 'tab' ? 'tab' : 'button';
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = container.current as unknown;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const button = node.querySelector(`[role="${role}"]`);
    if (!button) return;
    button.setAttribute(kind === 'tab' ? 'aria-selected' : 'aria-pressed', String(selected));
  });
  const chipProps = {
    ...props,
    // React 19 hands `ref` to the function component, and Paper's chip passes it to its surface.
    ref: container as Ref<View>,
  } as ChipProps;
  return (
    <Chip
      {...chipProps}
      selected={selected}
      disabled={disabled}
      accessibilityRole={role}
    />
  );
}
