/** Test support: the theme the configuration tools are drawn in. */
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildPaperTheme } from '@/shared/theme/paper_theme';

export function ToolTheme({ children }: { children: ReactNode }) {
  return <PaperProvider theme={buildPaperTheme({ dark: true, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 })}>{children}</PaperProvider>;
}
