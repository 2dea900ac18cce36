/**
 * Web: Paper's tooltip wraps its button in a pressable of its own, which the browser makes a
 * second, unnamed tab stop before the button. The wrapper is taken out of the tab order; the hover
 * tooltip stays, and the button keeps its own focus and name.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import { Tooltip } from 'react-native-paper';

export function RuvekTooltip({ title, children }: { title: string; children: ReactElement }) {
  const box = useRef<View>(null);
  useEffect(() => {
    const wrapper = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper instanceof HTMLElement && wrapper.tabIndex >= 0) wrapper.tabIndex = -1;
  });
  return (
    <View ref={box} style={{ display: 'contents' }}>
      <Tooltip title={title}>{children}</Tooltip>
    </View>
  );
}
