import { BackHandler } from 'react-native';

import type { ConnectBackButton } from './back_button_types';

/** Android's back button: when nothing in the app takes it, the system leaves the app. */
export const connectBackButton = ((navigator) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigator.handleBack());
  return () => subscription.remove();
}) satisfies ConnectBackButton;
