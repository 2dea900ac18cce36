/**
 * `_clubDecision`: approve or reject a writer's request to open a club. The clubs tool and the
 * users tool both list pending requests and open this.
 */
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';
import type { ManagementRepository } from '@/features/account/data/management_repository';

import type { ManagementAction } from './management_page_state';
import { _integer, _text } from './management_values';

export interface ClubDecisionPage {
  readonly _repository: Pick<ManagementRepository, 'decideClub'>;
  _run(action: (token: string) => Promise<unknown>): Promise<void>;
  _actionSheet(title: string, actions: readonly ManagementAction[]): Promise<string | null>;
}

export async function clubDecision(page: ClubDecisionPage, application: JsonObject): Promise<void> {
  const choice = await page._actionSheet(_text(application.requested_name, 'درخواست محفل'), [
    { value: 'approved', label: 'تأیید و ساخت محفل' },
    { value: 'rejected', label: 'رد درخواست' },
  ]);
  if (choice === null) return;
  const id = _integer(application.id);
  await page._run((token) => page._repository.decideClub(token, id, choice));
}

/** The line under a club request: the writer's name (or "نویسنده") and the description. */
export function clubRequestSubtitle(application: JsonObject): string {
  const writer = application.writer;
  const name = writer !== null && typeof writer === 'object' && !Array.isArray(writer) ? (writer as JsonObject).name : undefined;
  return `${isolated(_text(name, 'نویسنده'))} · ${isolated(_text(application.description))}`;
}
