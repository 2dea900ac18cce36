import { registerRootComponent } from 'expo';

import { installNativeChannels } from '@/core/platform/native_channels/native_channels';

import { RuvekApp } from './app';
import { forceRightToLeft } from './rtl';

/** The process entry point. */
export function main(): void {
  installNativeChannels();
  forceRightToLeft();
  registerRootComponent(RuvekApp);
}
