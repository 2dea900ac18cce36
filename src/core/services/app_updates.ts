/**
 * `RuvekAppUpdates` (Android): the self-update outside any store. `check` reads the web host's
 * release manifest, `download` fetches the package with the background download service and
 * verifies its size and SHA-256, `install` hands it to the system's package installer.
 *
 * The platform's parts (installed package, files, the action service's background downloads,
 * installer) sit behind `RuvekUpdatePlatform`; `app_update_platform.ts` is Android's. The web build has no self-update
 * (`app_updates.web.ts`).
 */
import { RuvekConfig } from '@/core/config';
import {
  decodeUtf8Strict,
  fetchHeaders,
  HttpNetworkError,
  HttpTimeoutError,
  parseJsonReply,
  withDeadline,
  type HttpRequestInit,
  type HttpResponseLike,
} from '@/core/network/http_transport';
import { mayCarryBearerToken } from '@/core/network/secure_address';

import { ruvekUpdatePlatform } from './app_update_platform';
import { RuvekAndroidRelease, RuvekAppUpdateException, type RuvekPackageFile, type RuvekUpdateService } from './app_release';
import type { RuvekUpdatePlatform } from './app_update_types';

export { RuvekAndroidRelease, RuvekAppUpdateException, type RuvekPackageFile, type RuvekUpdateService } from './app_release';
export type { RuvekUpdateDownloadRequest, RuvekUpdatePlatform } from './app_update_types';

/** The application's own package identifier; a build under another one never updates itself. */
export const RUVEK_PACKAGE_NAME = 'ruvek.native';
export const RUVEK_MANIFEST_PATH = '/downloads/latest.json';
/** The folder in the temporary directory, and the download service's group. */
export const RUVEK_UPDATES_FOLDER = 'ruvek-app-updates';
export const RUVEK_PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
/** The longest manifest read. */
export const RUVEK_MANIFEST_MAX_BYTES = 4_096;
export const RUVEK_UPDATE_RETRIES = 2;

export const RuvekUpdateNotification = {
  title: 'دانلود به‌روزرسانی رووک',
  /** The download service puts the file's name in place of "{filename}". */
  body: '{filename}',
} as const;

/** A reply as the manifest check reads it. */
export interface ManifestResponse extends HttpResponseLike {
  readonly headers: { get(name: string): string | null };
  readonly redirected?: boolean;
}

/** `fetch` with redirects left to the caller. */
export type ManifestFetch = (
  url: string,
  init: HttpRequestInit & { readonly redirect: 'manual' },
) => Promise<ManifestResponse>;

export interface RuvekAppUpdatesTimeouts {
  /** Reading the installed package's facts. */
  readonly packageInfoMs: number;
  /** Opening the request and the reply's headers (6 s each; `fetch` cannot tell them apart). */
  readonly headersMs: number;
  /** Each further piece of the manifest. */
  readonly chunkMs: number;
}

export const defaultRuvekAppUpdatesTimeouts: RuvekAppUpdatesTimeouts = {
  packageInfoMs: 6_000,
  headersMs: 12_000,
  chunkMs: 6_000,
};

export interface RuvekAppUpdatesOptions {
  readonly platform?: RuvekUpdatePlatform;
  readonly fetch?: ManifestFetch;
  /** The service's web site (default: the build's `RuvekConfig.webHost`). */
  readonly webHost?: string;
  readonly developmentBuild?: boolean;
  readonly timeouts?: Partial<RuvekAppUpdatesTimeouts>;
}

const platformManifestFetch: ManifestFetch = (url, init) =>
  (globalThis.fetch as unknown as ManifestFetch)(url, init);

/** A whole decimal length, or null when the header is missing or is not one. */
function announcedLength(response: ManifestResponse): number | null {
  const text = response.headers.get('content-length')?.trim();
  if (!text || !/^[0-9]+$/.test(text)) return null;
  return Number(text);
}

export class RuvekAppUpdates implements RuvekUpdateService {
  /** The one instance the application uses. */
  static readonly instance = new RuvekAppUpdates();

  private readonly _platform: RuvekUpdatePlatform;
  private readonly _fetch: ManifestFetch;
  private readonly _webHost: string;
  private readonly _developmentBuild: boolean;
  private readonly _timeouts: RuvekAppUpdatesTimeouts;

  constructor(options: RuvekAppUpdatesOptions = {}) {
    this._platform = options.platform ?? ruvekUpdatePlatform;
    this._fetch = options.fetch ?? platformManifestFetch;
    this._webHost = (options.webHost ?? RuvekConfig.webHost).replace(/\/+$/, '');
    this._developmentBuild = options.developmentBuild ?? RuvekConfig.isDevelopmentBuild;
    this._timeouts = { ...defaultRuvekAppUpdatesTimeouts, ...options.timeouts };
  }

  /** The manifest's address on the web host. */
  get _manifest(): string {
    return this._webHost + RUVEK_MANIFEST_PATH;
  }

  /**
   * A release newer than the installed build, or null. Failures (time-outs, no connection, a
   * body that is not UTF-8 or not JSON) reach the caller.
   */
  async check(): Promise<RuvekAndroidRelease | null> {
    const installed = await withDeadline(
      this._platform.installedPackage(),
      this._timeouts.packageInfoMs,
      new AbortController(),
      'headers',
    );
    if (installed.packageName !== RUVEK_PACKAGE_NAME) return null;
    // The manifest names the package's digest: it is read over https only (a loopback
    // stand-in in development builds).
    if (!mayCarryBearerToken(this._manifest, this._developmentBuild)) return null;

    const controller = new AbortController();
    try {
      const response = await fetchHeaders(
        (url, init) => this._fetch(url, { ...init, redirect: 'manual' }),
        this._manifest,
        { method: 'GET', headers: { accept: 'application/json', 'cache-control': 'no-cache' } },
        controller,
        this._timeouts.headersMs,
      );
      const manifest = response as ManifestResponse;
      if (manifest.status !== 200 || manifest.redirected === true) return null;
      const length = announcedLength(manifest);
      if (length !== null && length > RUVEK_MANIFEST_MAX_BYTES) return null;
      const bytes = await this._readManifest(manifest, controller);
      if (bytes === null) return null;
      const release = RuvekAndroidRelease.parse(parseJsonReply(decodeUtf8Strict(bytes)), this._webHost);
      return release !== null && release.isNewerThan(installed.buildNumber) ? release : null;
    } finally {
      // The connection is cut whatever happened (a body left unread included).
      controller.abort();
    }
  }

  /**
   * The verified package of the release: one verified earlier is returned at once; otherwise it
   * is downloaded (progress fractions 0..1 to `onProgress`, then null while it is verified).
   * A package of the wrong size or digest is deleted and fails with "APK integrity check failed".
   */
  async download(
    release: RuvekAndroidRelease,
    onProgress: (progress: number | null) => void,
  ): Promise<RuvekPackageFile> {
    const platform = this._platform;
    await platform.ensureFolder(RUVEK_UPDATES_FOLDER);
    const target = platform.packageFile(RUVEK_UPDATES_FOLDER, release.filename);
    if (await release.matchesFile(target)) return target;
    await target.delete();

    await platform.prepareDownloads();
    await platform.configureGroup(RUVEK_UPDATES_FOLDER, RuvekUpdateNotification);
    let listening = true;
    try {
      await platform.runDownload(
        {
          url: release.downloadUri,
          folder: RUVEK_UPDATES_FOLDER,
          fileName: release.filename,
          group: RUVEK_UPDATES_FOLDER,
          retries: RUVEK_UPDATE_RETRIES,
        },
        (value) => {
          // The service's markers for failure and the like are not progress.
          if (listening && value >= 0 && value <= 1) onProgress(value);
        },
      );
      listening = false;
      onProgress(null);
      if (await release.matchesFile(target)) return target;
      await target.delete();
      throw new RuvekAppUpdateException('APK integrity check failed');
    } catch (error) {
      if (error instanceof RuvekAppUpdateException) throw error;
      throw new RuvekAppUpdateException(error instanceof Error ? error.message : String(error));
    } finally {
      listening = false;
    }
  }

  /** True when the system opened the package for installation. */
  async install(file: RuvekPackageFile): Promise<boolean> {
    try {
      return await this._platform.openPackage(file, RUVEK_PACKAGE_MIME_TYPE);
    } catch {
      return false;
    }
  }

  /** The body, or null as soon as it would pass 4,096 bytes. */
  private async _readManifest(response: ManifestResponse, controller: AbortController): Promise<Uint8Array | null> {
    const chunkMs = this._timeouts.chunkMs;
    const guard = <T>(work: Promise<T>): Promise<T> =>
      withDeadline(
        work.catch((error: unknown) => {
          throw error instanceof HttpTimeoutError ? error : new HttpNetworkError(error);
        }),
        chunkMs,
        controller,
        'body',
      );
    const stream = response.body;
    if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
      const whole = new Uint8Array(await guard(response.arrayBuffer()));
      return whole.length > RUVEK_MANIFEST_MAX_BYTES ? null : whole;
    }
    const reader = stream.getReader();
    const bytes = new Uint8Array(RUVEK_MANIFEST_MAX_BYTES);
    let length = 0;
    try {
      for (;;) {
        const { done, value } = await guard(reader.read());
        if (done) break;
        if (value === undefined || value.length === 0) continue;
        if (length + value.length > RUVEK_MANIFEST_MAX_BYTES) return null;
        bytes.set(value, length);
        length += value.length;
      }
    } finally {
      reader.cancel().catch(() => {});
    }
    return bytes.slice(0, length);
  }
}
