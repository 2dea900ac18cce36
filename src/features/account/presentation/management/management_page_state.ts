/**
 * The management page's controller: it loads the data of the one tool the page shows, keeps one
 * field per data set, and lends the tools the page's services: `_run` (send one change, report,
 * reload), `_confirm` and `_actionSheet`. Tools read the fields and never write them (the content
 * tool's type choice and the users tool's search text go through their setters).
 */
import { shownFailureText } from '@/core/network/failure_text';
import type { JsonObject } from '@/core/json';
import { ChangeNotifier, type Attachable } from '@/core/notifier';
import { ManagementApiException, type ManagementBody, type ManagementRepository } from '@/features/account/data/management_repository';

import { RuvekManagementType } from '@/features/account/domain/management_type';
import { _mapList } from './management_values';

export const ManagementPageTexts = {
  signIn: 'برای ادامه دوباره وارد شوید.',
  saved: 'تغییرات با موفقیت ثبت شد.',
} as const;

/** The content tool's four lists, in the order its chips show them. */
export const managementContentTypes = ['movie', 'music', 'novel', 'product'] as const;

/** The part of the session the page reads. */
export interface ManagementSession {
  freshAccessToken(): Promise<string | null>;
  readonly session: { readonly user: { readonly isSuperAdmin: boolean } } | null;
}

/** One choice of `_actionSheet`: the value it answers with and its label. */
export interface ManagementAction {
  readonly value: string;
  readonly label: string;
}

/** What the page does outside itself; the page component gives the real ones, tests doubles. */
export interface ManagementPageEffects {
  /** The session controller, or null without one. */
  auth(): ManagementSession | null;
  /** A short message at the bottom of the screen. */
  message(text: string): void;
  /** A yes/no dialog route; dismissing it answers false. */
  confirm(title: string, message: string): Promise<boolean>;
  /** A sheet route of actions; dismissing it answers null. */
  actionSheet(title: string, actions: readonly ManagementAction[]): Promise<string | null>;
  /** Pushes the management page of `type` as a plain page route; settles when it closes. */
  openManagementPage(type: RuvekManagementType, initialWork: JsonObject | null): Promise<unknown>;
  /** The app's sink for failures nobody expects. */
  reportUnexpected(error: unknown): void;
}

/** The requests of one management client that the page's loads and its own saves use. */
export type ManagementPageRepository = Pick<
  ManagementRepository,
  | 'writerDashboard'
  | 'adminOverview'
  | 'adminUsers'
  | 'writerApplications'
  | 'clubApplications'
  | 'contentList'
  | 'adminReports'
  | 'tickets'
  | 'adminFeedback'
  | 'adminClubs'
  | 'discountCodes'
  | 'pushStatus'
  | 'pushCampaigns'
  | 'adReport'
  | 'adCampaigns'
  | 'syncJobs'
  | 'adminSettings'
  | 'adminGateways'
  | 'saveAdminSettings'
  | 'saveAdminGateways'
>;

const writerTypes: ReadonlySet<RuvekManagementType> = new Set([
  RuvekManagementType.writerWorks,
  RuvekManagementType.writerEditor,
  RuvekManagementType.writerCommunity,
  RuvekManagementType.writerPosts,
  RuvekManagementType.writerComments,
  RuvekManagementType.writerRevenue,
  RuvekManagementType.writerProfile,
]);

export class _RuvekManagementPageState<R extends ManagementPageRepository = ManagementRepository> extends ChangeNotifier implements Attachable {
  mounted = false;
  _loadedOnce = false;
  _loading = true;
  _busy = false;
  _isSuperAdmin = false;
  _token: string | null = null;
  _error: unknown = null;
  /** The users tool's search text. */
  _search = '';

  _writerDashboard: JsonObject = {};
  _overview: JsonObject = {};
  _reports: JsonObject = {};
  _feedback: JsonObject = {};
  _pushStatus: JsonObject = {};
  _adReport: JsonObject = {};
  _settings: JsonObject = {};
  _gateways: JsonObject = {};
  _users: JsonObject[] = [];
  _writerApplications: JsonObject[] = [];
  _clubApplications: JsonObject[] = [];
  _clubs: JsonObject[] = [];
  _discountCodes: JsonObject[] = [];
  _pushCampaigns: JsonObject[] = [];
  _adCampaigns: JsonObject[] = [];
  _syncJobs: JsonObject[] = [];
  _tickets: JsonObject[] = [];
  _contentErrors: Record<string, string> = {};
  _contentItems: Record<string, JsonObject[]> = Object.fromEntries(managementContentTypes.map((type) => [type, []]));
  _contentType = 'movie';

  constructor(
    readonly type: RuvekManagementType,
    readonly _repository: R,
    private readonly _effects: ManagementPageEffects,
  ) {
    super();
  }

  /** The first attach starts the one first load; the finance console loads its own data. */
  attach(): void {
    this.mounted = true;
    if (this._loadedOnce) return;
    this._loadedOnce = true;
    if (this.type === RuvekManagementType.adminFinance) return;
    void this._load();
  }

  detach(): void {
    this.mounted = false;
  }

  private _redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** (Re)loads the tool's data; records its failure, never fails itself. */
  async _load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this._redraw();
    try {
      const auth = this._effects.auth();
      const token = auth ? await auth.freshAccessToken() : null;
      if (!token) throw new ManagementApiException(ManagementPageTexts.signIn);
      this._isSuperAdmin = auth?.session?.user.isSuperAdmin === true;
      const store = await this._fetch(token);
      if (!this.mounted) return;
      store();
      this._token = token;
      this._loading = false;
      this._redraw();
    } catch (error) {
      if (!this.mounted) return;
      this._error = error;
      this._loading = false;
      this._redraw();
    }
  }

  /** Fetches the type's row in parallel; the returned step stores it, once everything has arrived. */
  private async _fetch(token: string): Promise<() => void> {
    const repository = this._repository;
    const type = this.type;
    if (writerTypes.has(type)) {
      const dashboard = await repository.writerDashboard(token);
      return () => (this._writerDashboard = dashboard);
    }
    switch (type) {
      case RuvekManagementType.adminUsers: {
        const [overview, users, writers, clubs] = await Promise.all([
          repository.adminOverview(token),
          repository.adminUsers(token),
          repository.writerApplications(token),
          repository.clubApplications(token),
        ]);
        return () => {
          this._overview = overview;
          this._users = users;
          this._writerApplications = writers;
          this._clubApplications = clubs;
        };
      }
      case RuvekManagementType.adminContent:
        await Promise.all(managementContentTypes.map((contentType) => this._loadContentType(token, contentType)));
        return () => {};
      case RuvekManagementType.adminReports: {
        const [reports, tickets] = await Promise.all([repository.adminReports(token), repository.tickets(token)]);
        return () => {
          this._reports = reports;
          this._tickets = tickets;
        };
      }
      case RuvekManagementType.adminFeedback: {
        const feedback = await repository.adminFeedback(token);
        return () => (this._feedback = feedback);
      }
      case RuvekManagementType.adminClubs: {
        const [applications, clubs] = await Promise.all([repository.clubApplications(token), repository.adminClubs(token)]);
        return () => {
          this._clubApplications = applications;
          this._clubs = clubs;
        };
      }
      case RuvekManagementType.adminDiscounts: {
        const codes = await repository.discountCodes(token);
        return () => (this._discountCodes = codes);
      }
      case RuvekManagementType.adminPush: {
        const [status, campaigns] = await Promise.all([repository.pushStatus(token), repository.pushCampaigns(token)]);
        return () => {
          this._pushStatus = status;
          this._pushCampaigns = campaigns;
        };
      }
      case RuvekManagementType.adminAds: {
        const [report, campaigns] = await Promise.all([repository.adReport(token), repository.adCampaigns(token)]);
        return () => {
          this._adReport = report;
          this._adCampaigns = campaigns;
        };
      }
      case RuvekManagementType.adminSync: {
        const jobs = await repository.syncJobs(token);
        return () => (this._syncJobs = jobs);
      }
      case RuvekManagementType.adminSettings: {
        const settings = await repository.adminSettings(token);
        return () => (this._settings = settings);
      }
      case RuvekManagementType.adminGateways: {
        const gateways = await repository.adminGateways(token);
        return () => (this._gateways = gateways);
      }
      default:
        // The anime and finance views fetch their own data.
        return () => {};
    }
  }

  /** Loads one content list, or records its failure as text; never fails. */
  async _loadContentType(token: string, contentType: string): Promise<void> {
    try {
      const reply = await this._repository.contentList(token, contentType);
      if (!this.mounted) return;
      this._contentItems = { ...this._contentItems, [contentType]: _mapList(reply.items) };
      const { [contentType]: _dropped, ...others } = this._contentErrors;
      this._contentErrors = others;
    } catch (error) {
      if (!this.mounted) return;
      this._contentErrors = { ...this._contentErrors, [contentType]: shownFailureText(error, { readyToShow: [ManagementApiException] }) };
    }
    this._redraw();
  }

  /** A token for the next request: a fresh one from the session, else the last load's. */
  async _freshToken(): Promise<string | null> {
    const auth = this._effects.auth();
    const fresh = auth ? await auth.freshAccessToken() : null;
    return fresh ?? this._token;
  }

  /**
   * Sends one change: ignored without a loaded page or while another runs (settling at once);
   * on success the message and then the reload under the busy overlay; a refusal of the service
   * is shown without a reload. Any other failure goes to the unexpected-failure sink once the
   * overlay is gone. Never rejects.
   */
  async _run(action: (token: string) => Promise<unknown>): Promise<void> {
    if (this._token === null || this._busy) return;
    this._busy = true;
    this._redraw();
    let unexpected: { error: unknown } | null = null;
    try {
      const token = (await this._freshToken()) ?? this._token;
      await action(token);
      if (!this.mounted) return;
      this._effects.message(ManagementPageTexts.saved);
      await this._load();
    } catch (error) {
      if (error instanceof ManagementApiException) {
        if (this.mounted) this._effects.message(error.message);
      } else {
        unexpected = { error };
      }
    } finally {
      this._busy = false;
      this._redraw();
    }
    if (unexpected) this._effects.reportUnexpected(unexpected.error);
  }

  _confirm(title: string, message: string): Promise<boolean> {
    return this._effects.confirm(title, message);
  }

  _actionSheet(title: string, actions: readonly ManagementAction[]): Promise<string | null> {
    return this._effects.actionSheet(title, actions);
  }

  /** The settings form's save: settles when `_run` has, reload included. */
  _saveAdminSettings(body: ManagementBody): Promise<void> {
    return this._run((token) => this._repository.saveAdminSettings(token, body));
  }

  /** The gateways form's save: settles when `_run` has, reload included. */
  _saveAdminGateways(body: ManagementBody): Promise<void> {
    return this._run((token) => this._repository.saveAdminGateways(token, body));
  }

  _setContentType(contentType: string): void {
    this._contentType = contentType;
    this._redraw();
  }

  _setSearch(text: string): void {
    this._search = text;
    this._redraw();
  }

  /** Opens the editor page, with a work or for a new one, and reloads when it closes, whatever its result. */
  async _openWriterEditor(work?: JsonObject | null): Promise<void> {
    try {
      await this._effects.openManagementPage(RuvekManagementType.writerEditor, work ?? null);
    } catch (error) {
      this._effects.reportUnexpected(error);
    }
    if (this.mounted) await this._load();
  }
}
