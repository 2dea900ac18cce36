import { main } from '@/app/main';
import { registerBackgroundMessageHandler } from '@/core/services/push_platform';

// First: a push message that wakes the application loads the bundle without a screen.
registerBackgroundMessageHandler();
main();
