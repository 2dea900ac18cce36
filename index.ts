import { main } from '@/app/main';
import { registerBackgroundMessageHandler } from '@/core/services/push_platform';

// First: a push message that wakes the application loads the bundle without a screen.
registerBackgroundMessageHandler();
if (process.env.EXPO_OS === 'web') {
  // Once the bundle's top-level script has returned: an error thrown while it is still on the
  // stack (the style sheet's probe of other engines' selectors is one) has the browser re-read
  // the whole bundle to place it, some 30 ms before the first frame.
  queueMicrotask(main);
} else {
  main();
}
