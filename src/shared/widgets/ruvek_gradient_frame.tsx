import { useRuvekThemeContext } from '@/shared/theme/theme_context';

import { SpectralFrameView, type SpectralFrameViewProps } from './gradient_frame_view';

export type RuvekSpectralFrameProps = Omit<SpectralFrameViewProps, 'dark'>;

/** A gradient rim with a coloured glow around a child, in the brightness of the theme shown. */
export function RuvekSpectralFrame(props: RuvekSpectralFrameProps) {
  const { isDarkMode } = useRuvekThemeContext();
  return <SpectralFrameView {...props} dark={isDarkMode} />;
}
