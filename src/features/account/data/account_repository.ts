/**
 * `AccountRepository`: the user's support tickets and the request to become a writer. Tickets
 * pass through as JSON maps that the pages read. Every failure, a success reply of the wrong shape
 * included, is an `AccountApiException` with a ready-to-show text; no state, no retries.
 */
import type { JsonObject } from '@/core/json';
import { apiPath } from '@/core/network/api_path';
import { WriteAttempt, type IdempotencyKeySources } from '@/core/network/idempotency';
import type { WriteOptions } from '@/core/network/rest_client';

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
  constructor(
    message: string,
    /** The HTTP status of a service refusal; undefined when no readable reply came. */
    readonly statusCode?: number,
  ) {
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

export interface AccountRepositoryOptions extends ExchangeClientOptions {
  /** Where the idempotency keys take their randomness and time (tests pin them). */
  readonly keySources?: IdempotencyKeySources;
}

const accountExchange: ExchangeClientSettings = {
  timeouts: defaultAccountTimeouts,
  // The platform's own user agent goes out.
  userAgent: null,
  emptyBodyIsMap: 'always',
};

export class AccountRepository extends JsonExchangeRepository {
  /**
   * The keys of the creating writes (a ticket, a reply, an application): one per action, kept
   * while its reply is unknown, so sending it again after a lost reply stores it once.
   */
  private readonly _writes: WriteAttempt;

  constructor(options: AccountRepositoryOptions = {}) {
    super(options, accountExchange);
    this._writes = new WriteAttempt(options.keySources);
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
    const body = { subject: draft.subject, body: draft.body };
    return this._creating('support-ticket', body, async (options) => {
      await this._request('POST', '/account/support/tickets', accessToken, body, options);
    });
  }

  /** Adds the user's message; gives the service's reply (the ticket as it now stands). */
  replySupportTicket(accessToken: string, ticketId: string, body: string): Promise<JsonObject> {
    return this._creating(`ticket-reply-${ticketId}`, { body }, async (options) =>
      _object(await this._request('POST', apiPath`/account/support/tickets/${ticketId}/messages`, accessToken, { body }, options)),
    );
  }

  createWriterApplication(accessToken: string, application: RuvekWriterApplication): Promise<void> {
    const body = { full_name: application.fullName, mobile: application.mobile, biography: application.biography };
    return this._creating('writer-application', body, async (options) => {
      await this._request('POST', '/account/writer-applications', accessToken, body, options);
    });
  }

  /** A creating write under the key of its action (`purpose` and body). */
  private _creating<T>(purpose: string, body: JsonObject, work: (options: WriteOptions) => Promise<T>): Promise<T> {
    return this._writes.run({ purpose, details: body }, (idempotencyKey) => this._guard(() => work({ idempotencyKey })));
  }

  private _guard<T>(work: () => Promise<T>): Promise<T> {
    return withRepositoryFailures(work, _translateFailure);
  }

  private _request(
    method: ExchangeMethod,
    path: string,
    accessToken: string,
    body?: JsonObject,
    options: WriteOptions = {},
  ): Promise<unknown> {
    return this._client.send(method, path, accessToken, { body, idempotencyKey: options.idempotencyKey });
  }
}

function _object(value: unknown): JsonObject {
  return { ...replyObject(value) };
}

function _translateFailure(error: unknown): AccountApiException {
  if (error instanceof AccountApiException) return error;
  if (error instanceof ServiceRefusal) return new AccountApiException(error.detailMessage ?? AccountApiMessages.refused, error.status);
  if (error instanceof ExchangeFailure && error.kind === 'no_connection') {
    return new AccountApiException(AccountApiMessages.noConnection);
  }
  return new AccountApiException(AccountApiMessages.failed);
}
