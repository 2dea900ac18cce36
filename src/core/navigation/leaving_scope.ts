import { createContext, useContext } from 'react';

/**
 * Content that has been replaced and is only fading out: it stays the instance it was and shows
 * what it showed, reacting to nothing new (the sign-in page does not turn into the account panel
 * under the shell that replaces it).
 */
const LeavingContext = createContext(false);

export const RuvekLeavingScope = LeavingContext.Provider;

/** True inside content that is fading out. */
export function useIsLeaving(): boolean {
  return useContext(LeavingContext);
}
