/**
 * `AccountRepository`: the user's support tickets and the request to become a writer. Tickets
 * pass through as JSON maps that the pages read. Every failure, a success reply of the wrong shape
 * included, is an `AccountApiException` with a ready-to-show text; no state, no retries.
 */
import type { JsonObject } from '@/core/json';
import { apiPath } from '@/core/network/api_path';

import {
  ExchangeFailure,
  JsonExchangeRepository,
  replyObject,
  replyObjectList,
  ServiceRefusal,
  withRepositoryFailures,
  type ExchangeClientOptions,
  type ExchangeClientSettings,
  type ExchangeMethod,
  type ExchangeTimeouts,
} from './account_exchange';

/** The failure texts of the account client, byte for byte. */
export const AccountApiMessages = {
  /** An error reply without `detail.message` (an empty one included). */
  refused: 'درخواست انجام نشد.',
  noConnection: 'اتصال اینترنت برقرار نیست.',
  /** Time-outs, a failed secure connection, unreadable replies, success replies of the wrong shape. */
  failed: 'سرور درخواست را نپذیرفت؛ دوباره تلاش کنید.',
} as const;

/** A failure of the account client; unlike the finance and library failures it has no status. */
export class AccountApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export interface RuvekSupportTicketDraft {
  readonly subject: string;
  readonly body: string;
}

export interface RuvekWriterApplication {
  readonly biography: string;
  readonly fullName: string;
  readonly mobile: string;
}

export type AccountTimeouts = ExchangeTimeouts;

export const defaultAccountTimeouts: AccountTimeouts = { responseMs: 20_000 };

export type AccountRepositoryOptions = ExchangeClientOptions;

const accountExchange: ExchangeClientSettings = {
  timeouts: defaultAccountTimeouts,
  // The platform's own user agent goes out.
  userAgent: null,
  emptyBodyIsMap: 'always',
};

export class AccountRepository extends JsonExchangeRepository {
  constructor(options: AccountRepositoryOptions = {}) {
    super(options, accountExchange);
  }

  /** The user's tickets (copies of the object entries of the reply's list). */
  supportTickets(accessToken: string): Promise<JsonObject[]> {
    return this._guard(async () => {
      const value = await this._request('GET', '/account/support/tickets', accessToken);
      return replyObjectList(value).map((ticket) => ({ ...ticket }));
    });
  }

  /** One ticket with its conversation (`subject`, `status`, `messages`). */
  supportTicket(accessToken: string, ticketId: string): Promise<JsonObject> {
    return this._guard(async () =>
      _object(await this._request('GET', apiPath`/account/support/tickets/${ticketId}`, accessToken)),
    );
  }

  createSupportTicket(accessToken: string, draft: RuvekSupportTicketDraft): Promise<void> {
    return this._guard(async () => {
      await this._request('POST', '/account/support/tickets', accessToken, { subject: draft.subject, body: draft.body });
    });
  }

  /** Adds the user's message; gives the service's reply (the ticket as it now stands). */
  replySupportTicket(accessToken: string, ticketId: string, body: string): Promise<JsonObject> {
    return this._guard(async () =>
      _object(await this._request('POST', apiPath`/account/support/tickets/${ticketId}/messages`, accessToken, { body })),
    );
  }

  createWriterApplication(accessToken: string, application: RuvekWriterApplication): Promise<void> {
    return this._guard(async () => {
      await this._request('POST', '/account/writer-applications', accessToken, {
        full_name: application.fullName,
        mobile: application.mobile,
        biography: application.biography,
      });
    });
  }

  private _guard<T>(work: () => Promise<T>): Promise<T> {
    return withRepositoryFailures(work, _translateFailure);
  }

  private _request(method: ExchangeMethod, path: string, accessToken: string, body?: JsonObject): Promise<unknown> {
    return this._client.send(method, path, accessToken, { body });
  }
}

function _object(value: unknown): JsonObject {
  return { ...replyObject(value) };
}

function _translateFailure(error: unknown): AccountApiException {
  if (error instanceof AccountApiException) return error;
  if (error instanceof ServiceRefusal) return new AccountApiException(error.detailMessage ?? AccountApiMessages.refused);
  if (error instanceof ExchangeFailure && error.kind === 'no_connection') {
    return new AccountApiException(AccountApiMessages.noConnection);
  }
  return new AccountApiException(AccountApiMessages.failed);
}
