/**
 * The process-wide cover cache on Android: files under the cache directory in a folder named
 * after the cache, the index in an SQLite database of the same name.
 */
import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import { systemClock } from '@/core/clock';

import {
  publicCoverCacheName,
  RuvekCoverCache,
  type CoverCacheDatabase,
  type CoverDownloader,
  type CoverFileStore,
} from './cover_cache';
import { remoteImageRequestHeaders } from './image_headers';

function fileStore(): CoverFileStore {
  const folder = new Directory(Paths.cache, publicCoverCacheName);
  const ensureFolder = () => {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  };
  return {
    async write(name, bytes) {
      ensureFolder();
      // A broken write must never pass for a whole file: write aside, then rename.
      const part = new File(folder, `${name}.part`);
      if (part.exists) part.delete();
      part.write(bytes);
      part.rename(name);
    },
    async exists(name) {
      return new File(folder, name).exists;
    },
    async delete(name) {
      const file = new File(folder, name);
      if (file.exists) file.delete();
    },
    async list() {
      if (!folder.exists) return [];
      return folder.list().map((entry) => entry.name);
    },
    uri(name) {
      return new File(folder, name).uri;
    },
  };
}

const download: CoverDownloader = async (url, headers) => {
  const response = await fetch(url, { headers });
  const replyHeaders: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    replyHeaders[key.toLowerCase()] = value;
  });
  const ok = response.status >= 200 && response.status <= 299;
  const bytes = ok ? new Uint8Array(await response.arrayBuffer()) : new Uint8Array();
  return { status: response.status, headers: replyHeaders, bytes };
};

/** The database opens on first use; until then the calls wait for it. */
function lazyDatabase(): CoverCacheDatabase {
  let opened: ReturnType<typeof openDatabaseAsync> | null = null;
  const db = () => (opened ??= openDatabaseAsync(`${publicCoverCacheName}.db`));
  return {
    execAsync: async (sql) => (await db()).execAsync(sql),
    runAsync: async (sql, params) => (await db()).runAsync(sql, params),
    getAllAsync: async <T,>(sql: string, params: (string | number | null)[]) => (await db()).getAllAsync<T>(sql, params),
    getFirstAsync: async <T,>(sql: string, params: (string | number | null)[]) => (await db()).getFirstAsync<T>(sql, params),
  };
}

let instance: RuvekCoverCache | null = null;

/** The one cover cache of the process, created on first use. */
export function publicCoverCache(): RuvekCoverCache | null {
  instance ??= new RuvekCoverCache({
    database: lazyDatabase(),
    files: fileStore(),
    download,
    requestHeaders: remoteImageRequestHeaders,
    clock: systemClock,
  });
  return instance;
}
