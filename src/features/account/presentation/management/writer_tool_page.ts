/**
 * What the writer's community, posts, revenue and profile tools (and the club governance sheet)
 * use of the management page: its repository and data, `_run` for every change, the page's
 * token and a fresh one for the reads a tool sends itself, `_load`, and whether the page is still
 * shown. The page's controller has all of these; tests give a small fake.
 */
import type { JsonObject } from '@/core/json';
import type { ManagementRepository } from '@/features/account/data/management_repository';

export interface WriterToolPage {
  readonly _repository: ManagementRepository;
  /** The last successful load's token. */
  readonly _token: string | null;
  readonly _writerDashboard: JsonObject;
  readonly mounted: boolean;
  /** The session's fresh token, else `_token`. */
  _freshToken(): Promise<string | null>;
  /** One change at a time; reports and reloads itself, never rejects. */
  _run(action: (token: string) => Promise<unknown>): Promise<void>;
  _load(): Promise<void>;
}

/** A short message at the bottom of the screen. */
export type ToolMessage = (text: string) => void;
