/**
 * Test doubles of the writer tools: a repository that records what it was sent and answers from
 * a script, and a page that runs changes at once (recording them) with that repository.
 */
import type { JsonObject } from '@/core/json';
import type { ManagementRepository } from '@/features/account/data/management_repository';

export interface SentRequest {
  readonly method: string;
  readonly token: string;
  readonly args: readonly unknown[];
}

export class FakeManagementRepository {
  readonly sent: SentRequest[] = [];
  /** Replies by method name; a function may throw to fail. */
  replies: Partial<Record<string, (...args: unknown[]) => unknown>> = {};

  private record(method: string, token: string, ...args: unknown[]): Promise<JsonObject> {
    this.sent.push({ method, token, args });
    try {
      const reply = this.replies[method]?.(...args);
      return Promise.resolve((reply ?? {}) as JsonObject);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  clubConfig = (token: string, clubId: number) => this.record('clubConfig', token, clubId);
  clubDetail = (token: string, clubId: number) => this.record('clubDetail', token, clubId);
  saveClubConfig = (token: string, body: unknown) => this.record('saveClubConfig', token, body);
  adminManageClub = (token: string, body: unknown) => this.record('adminManageClub', token, body);
  manageClub = (token: string, body: unknown) => this.record('manageClub', token, body);
  manageClubMember = (token: string, body: unknown) => this.record('manageClubMember', token, body);
  requestClub = (token: string, body: unknown) => this.record('requestClub', token, body);
  saveWriterPost = (token: string, body: unknown) => this.record('saveWriterPost', token, body);
  requestWriterPayout = (token: string, account: string, amount: number) => this.record('requestWriterPayout', token, account, amount);
  updateWriterProfile = (token: string, body: unknown) => this.record('updateWriterProfile', token, body);

  /** The bodies sent through one method. */
  bodies(method: string): unknown[] {
    return this.sent.filter((request) => request.method === method).map((request) => request.args[0]);
  }
}

export class FakeWriterToolPage {
  readonly repository = new FakeManagementRepository();
  /** What happened, in order: "run", "load", popups the test's effects add. */
  readonly log: string[] = [];
  mounted = true;
  _token: string | null = 'page-token';
  freshToken: string | null = 'fresh-token';

  constructor(public _writerDashboard: JsonObject = {}) {}

  get _repository(): ManagementRepository {
    return this.repository as unknown as ManagementRepository;
  }

  async _freshToken(): Promise<string | null> {
    return this.freshToken ?? this._token;
  }

  async _run(action: (token: string) => Promise<unknown>): Promise<void> {
    this.log.push('run');
    if (this._token === null) return;
    await action((await this._freshToken()) ?? this._token);
  }

  async _load(): Promise<void> {
    this.log.push('load');
  }
}
