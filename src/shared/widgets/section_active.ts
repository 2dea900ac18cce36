import { createContext, useContext } from 'react';

/** Whether the shell section a component belongs to is the one shown. */
export const SectionActiveContext = createContext(true);

/** Animations and timers of a section run only while it is shown. */
export function useSectionActive(): boolean {
  return useContext(SectionActiveContext);
}
