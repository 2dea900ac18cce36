import type { ReactNode } from 'react';

import { createDateTimePicker } from '@/core/platform/date_time_picker/date_time_picker';
import type { RuvekDateTimePicker } from '@/core/platform/date_time_picker/types';
import { RuvekActionService } from '@/core/services/action_service';
import type { ManagementRepository } from '@/features/account/data/management_repository';

import type { ManagementToolContext } from '../management/management_tool';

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

/** The management page, as the configuration tools see it. */
export function platformToolPage({ page, navigator }: ManagementToolContext): PlatformToolPage {
  return {
    repository: page._repository,
    pickers: createDateTimePicker(navigator),
    get mounted() {
      return page.mounted;
    },
    run: (action) => page._run(action),
    confirm: (title, message) => page._confirm(title, message),
    dialog: <T,>(content: ReactNode) => navigator.push<T>(content, { kind: 'dialog' }),
    message: (text) => RuvekActionService.message(page, text),
  };
}
