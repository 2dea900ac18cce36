import type { ReactNode } from 'react';

import type { RuvekDateTimePicker } from '@/core/platform/date_time_picker/types';
import type { ManagementRepository } from '@/features/account/data/management_repository';

/**
 * What the configuration tools ask of the management page that hosts them: its change runner
 * (one change at a time, success message and reload), its yes/no question, its dialogs as popup
 * routes, the short message, the pickers and whether it is still shown.
 */
export interface PlatformToolPage {
  readonly repository: ManagementRepository;
  readonly pickers: RuvekDateTimePicker;
  /** False once the page has gone. */
  readonly mounted: boolean;
  run(action: (token: string) => Promise<unknown>): Promise<void>;
  confirm(title: string, message: string): Promise<boolean>;
  /** A dialog route; it answers with what it was closed with, or undefined when dismissed. */
  dialog<T>(content: ReactNode): Promise<T | undefined>;
  message(text: string): void;
}
