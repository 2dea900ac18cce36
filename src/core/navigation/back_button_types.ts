import type { RuvekNavigator } from './navigator';

/** Lets the platform's back button drive the root navigator; gives the function that stops it. */
export type ConnectBackButton = (navigator: RuvekNavigator) => () => void;
