/**
 * `ManagementRepository`: the client of the service's administration (`/admin/...`) and writer
 * (`/writer/...`, one `/novels/me/...`) areas, one method per endpoint.
 *
 * Every failure is a `ManagementApiException` with a ready-to-show text: the service's refusal
 * (its `detail.message`, or the `msg` texts of a `detail` list joined with " · "), no connection,
 * an unreadable reply (checked before the status, so an HTML error page reads as unreadable), a
 * time-out or anything else, and a success reply of the wrong JSON kind. A placeholder that cannot
 * be one path segment fails before anything is sent. Nothing is cached and nothing is retried.
 *
 * One limit covers opening the connection and the reply's headers (`fetch` cannot tell the two
 * apart): 180 s for deleting a user and for the media upload and comic-storage paths, 30 s for the
 * rest; the body is then read without a limit.
 */
import { isJsonObject, jsonTextForm, type JsonObject } from '@/core/json';
import { apiPath, ApiPathError, type ApiPathPlaceholder } from '@/core/network/api_path';
import { platformFetch, type HttpFetch } from '@/core/network/http_transport';
import { WriteAttempt, type IdempotencyKeySources } from '@/core/network/idempotency';
import type { WriteOptions } from '@/core/network/rest_client';
import { RuvekConfig } from '@/core/config';
import { RuvekSliderRepository } from '@/core/services/slider_repository';

import { decodeJsonText, exchange, ExchangeFailure, isSuccessStatus, type ExchangeMethod } from './account_exchange';

/** The failure texts of the management client, byte for byte. */
export const ManagementApiMessages = {
  noConnection: 'اتصال اینترنت برقرار نیست.',
  /** Also the refusal to send a token to an address that is not https. */
  insecureConnection: 'ارتباط امن با سرور برقرار نشد.',
  unreadable: 'پاسخ سرور قابل خواندن نیست.',
  /** Time-outs and every other failure of the exchange. */
  incomplete: 'دریافت اطلاعات مدیریت کامل نشد.',
  /** An error reply without a readable message; also a path placeholder that is no segment. */
  refused: 'عملیات مدیریتی انجام نشد.',
  /** A success reply of the wrong JSON kind. */
  wrongShape: 'دریافت اطلاعات مدیریت انجام نشد.',
} as const;

/** A failure of the management client. Its text form is its message, ready to show. */
export class ManagementApiException extends Error {
  /** The HTTP status of a service refusal; undefined for the fixed failures. */
  readonly statusCode: number | undefined;
  /** The text form of the refusal's `detail.code`, when it has one. */
  readonly code: string | undefined;

  constructor(message: string, statusCode?: number, code?: string) {
    super(message);
    this.name = 'ManagementApiException';
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

export const MANAGEMENT_USER_AGENT = 'RuvekApp/1.0 Management';

export const managementTimeouts = { normalMs: 30_000, longMs: 180_000 } as const;

const longPaths = new Set(['/writer/media', '/admin/comic-storage', '/admin/comic-storage/test']);

/** The limit on opening and headers of one request; `path` as sent, query included. */
export function managementResponseTimeoutMs(method: ExchangeMethod, path: string): number {
  if ((method === 'DELETE' && path.startsWith('/admin/users/')) || longPaths.has(path)) return managementTimeouts.longMs;
  return managementTimeouts.normalMs;
}

/** A request body; a `Map` is written as an object whose keys keep the map's order. */
export type ManagementBody = Readonly<Record<string, unknown>>;

function encodeOrdered(value: unknown): string {
  if (value instanceof Map) {
    const members = [...(value as Map<unknown, unknown>)].map(([k, v]) => `${JSON.stringify(String(k))}:${encodeOrdered(v)}`);
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : encodeOrdered(v))).join(',')}]`;
  if (isJsonObject(value)) {
    const members = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${encodeOrdered(v)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function wrongShape(): ManagementApiException {
  return new ManagementApiException(ManagementApiMessages.wrongShape);
}

/** A request path whose placeholders are one segment each; one that cannot be fails as a refusal. */
function path(strings: TemplateStringsArray, ...placeholders: ApiPathPlaceholder[]): string {
  try {
    return apiPath(strings, ...placeholders);
  } catch (error) {
    if (error instanceof ApiPathError) throw new ManagementApiException(ManagementApiMessages.refused);
    throw error;
  }
}

/** The refusal built from an error reply's envelope. */
function refusal(status: number, decoded: unknown): ManagementApiException {
  const detail = isJsonObject(decoded) ? decoded.detail : undefined;
  let message = '';
  if (Array.isArray(detail)) {
    message = detail
      .filter(isJsonObject)
      .map((entry) => (entry.msg === undefined || entry.msg === null ? '' : jsonTextForm(entry.msg)))
      .filter((text) => text !== '')
      .join(' · ');
  }
  let code: string | undefined;
  if (isJsonObject(detail)) {
    if (detail.message !== undefined && detail.message !== null) message = jsonTextForm(detail.message);
    if (detail.code !== undefined && detail.code !== null) code = jsonTextForm(detail.code);
  }
  return new ManagementApiException(message === '' ? ManagementApiMessages.refused : message, status, code);
}

function translate(error: unknown): ManagementApiException {
  if (error instanceof ManagementApiException) return error;
  if (error instanceof ExchangeFailure) {
    if (error.kind === 'no_connection') return new ManagementApiException(ManagementApiMessages.noConnection);
    if (error.kind === 'insecure_address') return new ManagementApiException(ManagementApiMessages.insecureConnection);
    if (error.kind === 'unreadable') return new ManagementApiException(ManagementApiMessages.unreadable);
  }
  return new ManagementApiException(ManagementApiMessages.incomplete);
}

function copyObjects(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject).map((entry) => ({ ...entry }));
}

export interface ManagementRepositoryOptions {
  /** The service's base URL (default: the build's `RuvekConfig.apiBaseUrl`). */
  readonly baseUrl?: string;
  readonly fetch?: HttpFetch;
  /** Where the idempotency keys take their randomness and time (tests pin them). */
  readonly keySources?: IdempotencyKeySources;
}

/** A slide id as the service gives it: a text or a number. */
export type SliderId = string | number;

export class ManagementRepository {
  readonly baseUrl: string;
  private readonly _fetch: HttpFetch;
  /**
   * The keys of the creating writes (campaigns, replies, works, posts...): one per action, kept
   * while its reply is unknown, so sending the same thing again after a lost reply creates it once.
   * The repository lives as long as the management page.
   */
  private readonly _writes: WriteAttempt;

  constructor(options: ManagementRepositoryOptions = {}) {
    this.baseUrl = (options.baseUrl ?? RuvekConfig.apiBaseUrl).replace(/\/+$/, '');
    this._fetch = options.fetch ?? platformFetch;
    this._writes = new WriteAttempt(options.keySources);
  }

  /** A creating write under the key of its action (`purpose` and body). */
  private _creating<T>(purpose: string, body: ManagementBody, send: (options: WriteOptions) => Promise<T>): Promise<T> {
    return this._writes.run({ purpose, details: encodeOrdered(body) }, (idempotencyKey) => send({ idempotencyKey }));
  }

  // ---- Transport -------------------------------------------------------------------------

  /** The decoded JSON of a success reply; an empty body is an empty object. */
  private async _request(
    method: ExchangeMethod,
    requestPath: string,
    token: string,
    body?: ManagementBody,
    options: WriteOptions = {},
  ): Promise<unknown> {
    try {
      const reply = await exchange(this._fetch, {
        method,
        url: this.baseUrl + requestPath,
        accessToken: token,
        bodyText: body === undefined ? undefined : encodeOrdered(body),
        userAgent: MANAGEMENT_USER_AGENT,
        headersMs: managementResponseTimeoutMs(method, requestPath),
        idempotencyKey: options.idempotencyKey,
      });
      const text = decodeJsonText(reply.text);
      // Only an empty body is an empty object; a JSON null stays what it is.
      const decoded = text === undefined ? {} : text;
      if (isSuccessStatus(reply.status)) return decoded;
      throw refusal(reply.status, decoded);
    } catch (error) {
      throw translate(error);
    }
  }

  private async _mapRequest(
    method: ExchangeMethod,
    requestPath: string,
    token: string,
    body?: ManagementBody,
    options: WriteOptions = {},
  ): Promise<JsonObject> {
    const value = await this._request(method, requestPath, token, body, options);
    if (!isJsonObject(value)) throw wrongShape();
    return { ...value };
  }

  /** The `data` object of a reply, or the whole reply when it has no `data`. */
  static _dataMap(value: unknown): JsonObject {
    if (!isJsonObject(value)) throw wrongShape();
    const data = value.data;
    if (data === undefined || data === null) return { ...value };
    if (!isJsonObject(data)) throw wrongShape();
    return { ...data };
  }

  private async _dataMapRequest(
    method: ExchangeMethod,
    requestPath: string,
    token: string,
    body?: ManagementBody,
    options: WriteOptions = {},
  ): Promise<JsonObject> {
    return ManagementRepository._dataMap(await this._request(method, requestPath, token, body, options));
  }

  private async _listRequest(requestPath: string, token: string): Promise<JsonObject[]> {
    const value = await this._request('GET', requestPath, token);
    if (!Array.isArray(value)) throw wrongShape();
    return copyObjects(value);
  }

  // ---- Administration: users, applications and clubs ------------------------------------

  async adminOverview(token: string): Promise<JsonObject> {
    return this._mapRequest('GET', '/admin/overview', token);
  }

  async adminUsers(token: string): Promise<JsonObject[]> {
    return this._listRequest('/admin/users?q=&limit=300', token);
  }

  async updateUser(
    token: string,
    userId: string,
    change: { readonly isActive?: boolean; readonly role?: string; readonly resync?: boolean } = {},
  ): Promise<JsonObject> {
    const body: Record<string, unknown> = {};
    if (change.isActive !== undefined) body.is_active = change.isActive;
    if (change.role !== undefined) body.role = change.role;
    body.resync = change.resync ?? false;
    return this._mapRequest('PATCH', path`/admin/users/${userId}`, token, body);
  }

  async updateUserProfile(token: string, userId: string, body: ManagementBody): Promise<JsonObject> {
    return this._mapRequest('PATCH', path`/admin/users/${userId}`, token, body);
  }

  async deleteUser(token: string, userId: string): Promise<void> {
    await this._request('DELETE', path`/admin/users/${userId}`, token);
  }

  async onlineUsers(token: string, page: number): Promise<JsonObject> {
    return this._mapRequest('GET', `/admin/users/online?page=${encodeURIComponent(String(page))}`, token);
  }

  async writerApplications(token: string): Promise<JsonObject[]> {
    return this._listRequest('/admin/writer-applications?limit=300', token);
  }

  async decideWriter(token: string, applicationId: string, status: string): Promise<JsonObject> {
    return this._mapRequest('PATCH', path`/admin/writer-applications/${applicationId}`, token, { status, admin_note: '' });
  }

  /** The applications, whether the service lists them under `data` or under `data.applications`. */
  async clubApplications(token: string): Promise<JsonObject[]> {
    const reply = await this._request('GET', '/admin/club-applications', token);
    if (!isJsonObject(reply)) throw wrongShape();
    let list = reply.data;
    if (isJsonObject(list)) list = list.applications;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw wrongShape();
    return copyObjects(list);
  }

  async decideClub(token: string, applicationId: number, status: string): Promise<JsonObject> {
    return this._dataMapRequest('PATCH', path`/admin/club-applications/${applicationId}`, token, {
      application_id: applicationId,
      status,
      admin_note: '',
    });
  }

  async adminClubs(token: string): Promise<JsonObject[]> {
    const reply = await this._request('GET', '/admin/clubs', token);
    if (!isJsonObject(reply)) throw wrongShape();
    const list = reply.data;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw wrongShape();
    return copyObjects(list);
  }

  async adminManageClub(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._dataMapRequest('POST', '/admin/clubs/manage', token, body);
  }

  // ---- Administration: moderation and content --------------------------------------------

  async adminReports(token: string): Promise<JsonObject> {
    return this._mapRequest('GET', '/admin/reports', token);
  }

  async updateReport(token: string, reportId: number, status: string): Promise<JsonObject> {
    return this._dataMapRequest('PATCH', path`/admin/reports/${reportId}`, token, { status, admin_note: '' });
  }

  async tickets(token: string): Promise<JsonObject[]> {
    return this._listRequest('/admin/tickets?limit=300', token);
  }

  async ticket(token: string, ticketId: string): Promise<JsonObject> {
    return this._mapRequest('GET', path`/admin/tickets/${ticketId}`, token);
  }

  async updateTicket(token: string, ticketId: string, status: string): Promise<JsonObject> {
    return this._mapRequest('PATCH', path`/admin/tickets/${ticketId}`, token, { status });
  }

  async replyTicket(token: string, ticketId: string, message: string, status: string): Promise<JsonObject> {
    const body = { body: message, status };
    return this._creating(`ticket-reply-${ticketId}`, body, (options) =>
      this._mapRequest('POST', path`/admin/tickets/${ticketId}/messages`, token, body, options),
    );
  }

  async adminFeedback(token: string): Promise<JsonObject> {
    return this._mapRequest('GET', '/admin/feedback/comments?status=all&limit=300', token);
  }

  async moderateFeedback(token: string, commentId: string, status: string): Promise<JsonObject> {
    return this._mapRequest('PATCH', path`/admin/feedback/comments/${commentId}`, token, { status, admin_note: '' });
  }

  async deleteFeedback(token: string, commentId: string): Promise<JsonObject> {
    return this._mapRequest('DELETE', path`/admin/feedback/comments/${commentId}`, token);
  }

  async contentList(token: string, contentType: string): Promise<JsonObject> {
    return this._mapRequest('GET', `${path`/admin/content/${contentType}`}?per_page=100&page=1&search=`, token);
  }

  async saveContent(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._creating('content', body, (options) => this._mapRequest('POST', '/admin/content', token, body, options));
  }

  async deleteContent(token: string, contentType: string, itemId: number): Promise<JsonObject> {
    return this._mapRequest('DELETE', path`/admin/content/${contentType}/${itemId}`, token);
  }

  async editorial(token: string, page: number): Promise<JsonObject> {
    return this._dataMapRequest('GET', `/admin/editorial?page=${encodeURIComponent(String(page))}`, token);
  }

  /** Sends no body at all. */
  async decideEditorial(token: string, itemId: number, decision: string): Promise<JsonObject> {
    return this._dataMapRequest('POST', path`/admin/editorial/${itemId}/${decision}`, token);
  }

  // ---- Administration: platform configuration --------------------------------------------

  async adminSettings(token: string): Promise<JsonObject> {
    return this._mapRequest('GET', '/admin/settings', token);
  }

  async saveAdminSettings(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._mapRequest('PATCH', '/admin/settings', token, body);
  }

  async adminGateways(token: string): Promise<JsonObject> {
    return this._mapRequest('GET', '/admin/gateways', token);
  }

  async saveAdminGateways(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._mapRequest('PUT', '/admin/gateways', token, body);
  }

  async discountCodes(token: string): Promise<JsonObject[]> {
    return this._listRequest('/admin/discount-codes', token);
  }

  /** Creates the code without an id, changes it with one. */
  async saveDiscountCode(token: string, body: ManagementBody, codeId?: string | null): Promise<JsonObject> {
    if (codeId === undefined || codeId === null) {
      return this._creating('discount-code', body, (options) => this._mapRequest('POST', '/admin/discount-codes', token, body, options));
    }
    return this._mapRequest('PATCH', path`/admin/discount-codes/${codeId}`, token, body);
  }

  async deleteDiscountCode(token: string, codeId: string): Promise<JsonObject> {
    return this._mapRequest('DELETE', path`/admin/discount-codes/${codeId}`, token);
  }

  async pushStatus(token: string): Promise<JsonObject> {
    return this._mapRequest('GET', '/admin/push/status', token);
  }

  async pushCampaigns(token: string): Promise<JsonObject[]> {
    return this._listRequest('/admin/push/campaigns?limit=300', token);
  }

  async createPushCampaign(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._creating('push-campaign', body, (options) => this._mapRequest('POST', '/admin/push/campaigns', token, body, options));
  }

  async cancelPushCampaign(token: string, campaignId: string): Promise<JsonObject> {
    return this._mapRequest('PATCH', path`/admin/push/campaigns/${campaignId}/cancel`, token);
  }

  async adReport(token: string): Promise<JsonObject> {
    return this._mapRequest('GET', '/admin/ads/report', token);
  }

  async adCampaigns(token: string): Promise<JsonObject[]> {
    return this._listRequest('/admin/ads/campaigns?limit=300', token);
  }

  /** Creates the campaign without an id, changes it with one. */
  async saveAdCampaign(token: string, body: ManagementBody, campaignId?: string | null): Promise<JsonObject> {
    if (campaignId === undefined || campaignId === null) {
      return this._creating('ad-campaign', body, (options) => this._mapRequest('POST', '/admin/ads/campaigns', token, body, options));
    }
    return this._mapRequest('PATCH', path`/admin/ads/campaigns/${campaignId}`, token, body);
  }

  async syncJobs(token: string): Promise<JsonObject[]> {
    return this._listRequest('/admin/sync-jobs?limit=300', token);
  }

  async retrySyncJob(token: string, jobId: string): Promise<JsonObject> {
    return this._mapRequest('POST', path`/admin/sync-jobs/${jobId}/retry`, token);
  }

  async comicStorage(token: string): Promise<JsonObject> {
    return this._dataMapRequest('GET', '/admin/comic-storage', token);
  }

  async saveComicStorage(token: string, settings: ManagementBody): Promise<JsonObject> {
    return this._dataMapRequest('PUT', '/admin/comic-storage', token, settings);
  }

  /** Sends the empty JSON object. */
  async testComicStorage(token: string): Promise<JsonObject> {
    return this._dataMapRequest('POST', '/admin/comic-storage/test', token, {});
  }

  async sliders(token: string): Promise<JsonObject> {
    return this._mapRequest('GET', '/admin/sliders', token);
  }

  async sliderCatalog(token: string, sectionKey: string, contentFormat: string, page: number, search: string): Promise<JsonObject> {
    const query =
      `per_page=30&page=${encodeURIComponent(String(page))}` +
      `&search=${encodeURIComponent(search)}&content_format=${encodeURIComponent(contentFormat)}`;
    return this._mapRequest('GET', `${path`/admin/sliders/${sectionKey}/catalog`}?${query}`, token);
  }

  /**
   * Saves a section's slides: every id gets its title (or "#" and the id), cut to 240 code points.
   * The section pages re-read their slides only after the service took the change.
   */
  async saveSlider(
    token: string,
    sectionKey: string,
    ids: readonly SliderId[],
    titles: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    const cut = new Map<string, string>();
    for (const id of ids) {
      const key = typeof id === 'string' ? id : String(id);
      const title = Object.prototype.hasOwnProperty.call(titles, key) ? titles[key]! : `#${key}`;
      cut.set(key, Array.from(title).slice(0, 240).join(''));
    }
    const reply = await this._mapRequest('PUT', path`/admin/sliders/${sectionKey}`, token, { ids: [...ids], titles: cut });
    RuvekSliderRepository.notifyChanged();
    return reply;
  }

  // ---- Writer area ------------------------------------------------------------------------

  async writerDashboard(token: string): Promise<JsonObject> {
    return this._dataMapRequest('GET', '/writer/dashboard', token);
  }

  async updateWriterProfile(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._dataMapRequest('PATCH', '/writer/profile', token, body);
  }

  async saveWork(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._creating('writer-work', body, (options) => this._dataMapRequest('POST', '/writer/works', token, body, options));
  }

  async saveChapter(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._creating('writer-chapter', body, (options) => this._dataMapRequest('POST', '/writer/chapters', token, body, options));
  }

  async uploadWriterDocument(token: string, dataBase64: string, fileName: string): Promise<JsonObject> {
    return this._dataMapRequest('POST', '/writer/documents', token, { file_name: fileName, data_base64: dataBase64 });
  }

  async uploadWriterMedia(
    token: string,
    dataBase64: string,
    fileName: string,
    mimeType: string,
    options: { readonly purpose?: string; readonly novelId?: number | null } = {},
  ): Promise<JsonObject> {
    const body: Record<string, unknown> = {
      file_name: fileName,
      mime_type: mimeType,
      data_base64: dataBase64,
      purpose: options.purpose ?? 'cover',
    };
    if (options.novelId !== undefined && options.novelId !== null) body.novel_id = options.novelId;
    // The upload stores a file: one sent again after a lost reply must not store a second.
    return this._creating('writer-media', body, (requestOptions) =>
      this._dataMapRequest('POST', '/writer/media', token, body, requestOptions),
    );
  }

  async requestWriterPayout(token: string, accountLabel: string, amountToman: number): Promise<JsonObject> {
    const body = { amount_toman: amountToman, account_label: accountLabel };
    return this._creating('writer-payout', body, (options) => this._dataMapRequest('POST', '/writer/payouts', token, body, options));
  }

  async saveWriterPost(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._creating('writer-post', body, (options) => this._dataMapRequest('POST', '/writer/posts', token, body, options));
  }

  async clubConfig(token: string, clubId: number): Promise<JsonObject> {
    return this._dataMapRequest('GET', path`/writer/clubs/${clubId}/config`, token);
  }

  async saveClubConfig(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._dataMapRequest('POST', '/writer/clubs/config', token, body);
  }

  async manageClub(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._dataMapRequest('POST', '/writer/clubs/manage', token, body);
  }

  async manageClubMember(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._dataMapRequest('POST', '/writer/clubs/members', token, body);
  }

  async requestClub(token: string, body: ManagementBody): Promise<JsonObject> {
    return this._creating('club-request', body, (options) =>
      this._dataMapRequest('POST', '/writer/clubs/applications', token, body, options),
    );
  }

  async clubDetail(token: string, clubId: number): Promise<JsonObject> {
    return this._dataMapRequest('GET', path`/novels/me/clubs/${clubId}`, token);
  }
}
