import { createContext, useContext, type ReactNode } from 'react';

/**
 * The user's font scale. It replaces the system's: every text is drawn with
 * `allowFontScaling={false}` and its size multiplied by this factor.
 */
const TextScaleContext = createContext(1);

export function RuvekTextScaleScope({ scale, children }: { scale: number; children: ReactNode }) {
  return <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>;
}

export function useTextScale(): number {
  return useContext(TextScaleContext);
}
