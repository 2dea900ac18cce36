/** Test support: a page that records what the configuration tools ask of it. */
import type { ReactNode } from 'react';

import { DateTimePickerDouble } from '@/core/platform/date_time_picker/date_time_picker_double';
import type { ManagementRepository } from '@/features/account/data/management_repository';

import type { PlatformToolPage } from './platform_tool_page';

export type RecordedCall = [method: string, ...args: unknown[]];

/** Every method records its call (token first) and answers an empty map. */
export function fakeManagementRepository(calls: RecordedCall[]): ManagementRepository {
  return new Proxy({} as ManagementRepository, {
    get: (_target, name) => async (...args: unknown[]) => {
      calls.push([String(name), ...args]);
      return {};
    },
  });
}

export class FakeToolPage implements PlatformToolPage {
  readonly calls: RecordedCall[] = [];
  readonly repository = fakeManagementRepository(this.calls);
  readonly pickers = new DateTimePickerDouble();
  readonly messages: string[] = [];
  readonly questions: [string, string][] = [];
  readonly dialogs: ReactNode[] = [];
  mounted = true;
  runs = 0;
  /** What the next `confirm` answers. */
  answer = true;

  async run(action: (token: string) => Promise<unknown>): Promise<void> {
    this.runs += 1;
    await action('token-1');
  }

  async confirm(title: string, message: string): Promise<boolean> {
    this.questions.push([title, message]);
    return this.answer;
  }

  async dialog<T>(content: ReactNode): Promise<T | undefined> {
    this.dialogs.push(content);
    return undefined;
  }

  message(text: string): void {
    this.messages.push(text);
  }
}
