/**
 * `RuvekAndroidRelease`: a release as the web host's manifest announces it, the rules a manifest
 * must meet, and the check of a downloaded package against it (size and SHA-256, the file read
 * piece by piece: a package may be hundreds of megabytes). Shared by Android's self-update and the
 * browser's stand-in, with the failure both raise.
 */
import { RuvekConfig } from '@/core/config';
import { sha256HexOfChunks } from '@/core/crypto/sha256';
import { apiPath } from '@/core/network/api_path';
import { isJsonObject } from '@/core/json';

/** A failure of the self-update. Its text form is its message. */
export class RuvekAppUpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuvekAppUpdateException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A package file in the application's directories, as the verification reads it. */
export interface RuvekPackageFile {
  /** The platform's address of the file (a file URI on Android). */
  readonly uri: string;
  exists(): Promise<boolean>;
  size(): Promise<number>;
  /** The contents in pieces, in order. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Missing files are not an error. */
  delete(): Promise<void>;
}

const VERSION = /^[0-9]{1,4}\.[0-9]{1,4}\.[0-9]{1,4}$/;
const SHA256 = /^[a-f0-9]{64}$/;
const MIN_BUILD = 1;
const MAX_BUILD = 2_100_000_000;
const MIN_BYTES = 1_024;
const MAX_BYTES = 536_870_912;

function integerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export class RuvekAndroidRelease {
  private constructor(
    readonly version: string,
    readonly build: number,
    /** The package's size in bytes. */
    readonly bytes: number,
    /** The package's SHA-256 digest, lower-case hexadecimal. */
    readonly sha256: string,
    private readonly _webHost: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The release of a decoded manifest, or null when it is not a valid one. Members of another
   * type are refused: a build written as text, a real number, an upper-case digest.
   */
  static parse(value: unknown, webHost: string = RuvekConfig.webHost): RuvekAndroidRelease | null {
    if (!isJsonObject(value)) return null;
    const { version, build, bytes, sha256 } = value;
    if (typeof version !== 'string' || !VERSION.test(version)) return null;
    if (!integerIn(build, MIN_BUILD, MAX_BUILD)) return null;
    if (!integerIn(bytes, MIN_BYTES, MAX_BYTES)) return null;
    if (typeof sha256 !== 'string' || !SHA256.test(sha256)) return null;
    return new RuvekAndroidRelease(version, build, bytes, sha256, webHost.replace(/\/+$/, ''));
  }

  /** "Ruvek-App-" and the version and ".apk". */
  get filename(): string {
    return `Ruvek-App-${this.version}.apk`;
  }

  /** The package beside the manifest on the web host. */
  get downloadUri(): string {
    return this._webHost + apiPath`/downloads/${this.filename}`;
  }

  /**
   * True when the release's build is greater than the installed one; an installed build that
   * is not a whole decimal number greater than 0 never counts as older.
   */
  isNewerThan(installedBuild: string): boolean {
    if (!/^[+-]?[0-9]+$/.test(installedBuild)) return false;
    const installed = Number(installedBuild);
    return installed > 0 && this.build > installed;
  }

  /** The file exists, has the announced size, and its digest is the announced one. */
  async matchesFile(file: RuvekPackageFile): Promise<boolean> {
    try {
      if (!(await file.exists())) return false;
      if ((await file.size()) !== this.bytes) return false;
      return (await sha256HexOfChunks(file.chunks())) === this.sha256;
    } catch {
      // A file that cannot be read is no verified package.
      return false;
    }
  }
}

/** The self-update as the root and the dialog use it; Android's and the web's both keep to it. */
export interface RuvekUpdateService {
  /** A release newer than the installed build, or null; failures reach the caller. */
  check(): Promise<RuvekAndroidRelease | null>;
  /** The verified package: progress fractions 0..1, then null while it is verified. */
  download(release: RuvekAndroidRelease, onProgress: (progress: number | null) => void): Promise<RuvekPackageFile>;
  /** True when the system opened the package for installation. */
  install(file: RuvekPackageFile): Promise<boolean>;
}
