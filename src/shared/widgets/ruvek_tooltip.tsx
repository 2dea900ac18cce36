import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

/** Paper's tooltip around one button: shown on a long press. */
export function RuvekTooltip({ title, children }: { title: string; children: ReactElement }) {
  return <Tooltip title={title}>{children}</Tooltip>;
}
