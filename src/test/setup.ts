// Shared set-up for the app's unit and component tests.
import { installNativeChannelsDouble } from '@/core/platform/native_channels/native_channels_double';

// No unit test reaches the real native side: every test starts with a fresh in-memory double on
// the four method channels (`currentNativeChannelsDouble()` gives it to the test).
installNativeChannelsDouble();
beforeEach(() => {
  installNativeChannelsDouble();
});
