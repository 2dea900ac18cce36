/**
 * `AccountRepository`: the user's support tickets and the request to become a writer. Tickets
 * pass through as JSON maps that the pages read. Every failure, a success reply of the wrong shape
 * included, is an `AccountApiException` with a ready-to-show text; no state, no retries.
 */
import { RuvekConfig } from '@/core/config';
import { isJsonObject, jsonTextForm, type JsonObject } from '@/core/json';
import { apiPath } from '@/core/network/api_path';
import { platformFetch, type HttpFetch } from '@/core/network/http_transport';

import {
  decodeJsonText,
  errorDetail,
  exchange,
  ExchangeFailure,
  isSuccessStatus,
  type ExchangeRequest,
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

export interface AccountTimeouts {
  /** Opening the connection and the reply's headers. */
  readonly responseMs: number;
  /** The whole body after the headers; no limit when undefined. */
  readonly bodyMs?: number;
}

export const defaultAccountTimeouts: AccountTimeouts = { responseMs: 20_000 };

export interface AccountRepositoryOptions {
  readonly baseUrl?: string;
  readonly fetch?: HttpFetch;
  readonly timeouts?: Partial<AccountTimeouts>;
}

type Method = ExchangeRequest['method'];

export class AccountRepository {
  readonly baseUrl: string;
  private readonly _fetch: HttpFetch;
  private readonly _timeouts: AccountTimeouts;

  constructor(options: AccountRepositoryOptions = {}) {
    this.baseUrl = (options.baseUrl ?? RuvekConfig.apiBaseUrl).replace(/\/+$/, '');
    this._fetch = options.fetch ?? platformFetch;
    this._timeouts = { ...defaultAccountTimeouts, ...options.timeouts };
  }

  /** The user's tickets (copies of the object entries of the reply's list). */
  supportTickets(accessToken: string): Promise<JsonObject[]> {
    return this._guard(async () => {
      const value = await this._request('GET', '/account/support/tickets', accessToken);
      if (!Array.isArray(value)) throw new AccountApiException(AccountApiMessages.failed);
      return value.filter(isJsonObject).map((ticket) => ({ ...ticket }));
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

  private async _guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw _translateFailure(error);
    }
  }

  /** One exchange; an empty body decodes to an empty map, whatever the status. */
  private async _request(method: Method, path: string, accessToken: string, body?: JsonObject): Promise<unknown> {
    const reply = await exchange(this._fetch, {
      method,
      url: this.baseUrl + path,
      accessToken,
      body,
      // The platform's own user agent goes out.
      userAgent: null,
      headersMs: this._timeouts.responseMs,
      bodyMs: this._timeouts.bodyMs,
    });
    const decoded = reply.text === '' ? {} : decodeJsonText(reply.text);
    if (isSuccessStatus(reply.status)) return decoded;
    const message = errorDetail(decoded)?.message;
    throw new AccountApiException(
      message === null || message === undefined ? AccountApiMessages.refused : jsonTextForm(message),
    );
  }
}

function _object(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new AccountApiException(AccountApiMessages.failed);
  return { ...value };
}

function _translateFailure(error: unknown): AccountApiException {
  if (error instanceof AccountApiException) return error;
  if (error instanceof ExchangeFailure && error.kind === 'no_connection') {
    return new AccountApiException(AccountApiMessages.noConnection);
  }
  return new AccountApiException(AccountApiMessages.failed);
}
