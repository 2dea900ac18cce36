/**
 * The web build's secure store: values sealed with AES-GCM (256-bit) under one non-extractable
 * WebCrypto key, kept in IndexedDB beside the sealed records. A non-extractable key is stored by
 * the browser as a structured clone whose raw bytes no script can read back, so what IndexedDB
 * holds can be opened only by this origin's own code on this browser profile. Each write takes a
 * fresh random 12-byte IV; the record's key name is bound in as additional data, so a record moved
 * to another key does not open. Nothing of this goes to `localStorage`.
 */

/** The object stores: the sealing key, and the sealed records. */
export type SecureStoreArea = 'keys' | 'values';

/** Where the sealed records and the key live (IndexedDB in the browser; a map in unit tests). */
export interface SecureStoreBackend {
  get(area: SecureStoreArea, key: string): Promise<unknown>;
  put(area: SecureStoreArea, key: string, value: unknown): Promise<void>;
  delete(area: SecureStoreArea, key: string): Promise<void>;
  /** Stores `value` unless the key holds one already, atomically; resolves with what it holds then. */
  putIfAbsent(area: SecureStoreArea, key: string, value: unknown): Promise<unknown>;
}

/** One sealed value as stored. */
export interface SealedRecord {
  v: 1;
  iv: Uint8Array;
  data: ArrayBuffer;
}

const sealingKeyName = 'sealing_key_v1';
const ivLength = 12;

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedRecord>;
  return record.v === 1 && record.iv instanceof Uint8Array && record.iv.length === ivLength && record.data instanceof ArrayBuffer;
}

/** A CryptoKey from any realm (its string tag; `instanceof` fails across realms). */
function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

export class SealedSecureStore {
  private sealingKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SecureStoreBackend,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async read(key: string): Promise<string | null> {
    // The key is looked up beside the record, not after it: at start-up both are on the way to the first screen.
    const keying = this.key();
    keying.catch(() => {});
    const record = await this.backend.get('values', key);
    if (record === undefined || record === null) return null;
    if (!isSealedRecord(record)) throw new Error('The stored record is not a sealed value');
    const sealingKey = await keying;
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: this.bound(key) },
      sealingKey,
      record.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const sealingKey = await this.key();
    const iv = this.crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.bound(key) },
      sealingKey,
      new TextEncoder().encode(value),
    );
    const record: SealedRecord = { v: 1, iv, data };
    await this.backend.put('values', key, record);
  }

  async delete(key: string): Promise<void> {
    await this.backend.delete('values', key);
  }

  private bound(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`ruvek.secure_store/${key}`);
  }

  /** The sealing key: the stored one, or a new one stored now (the first to store it wins). */
  private key(): Promise<CryptoKey> {
    if (!this.sealingKey) {
      const loading = this.loadKey();
      this.sealingKey = loading;
      // A failed load is tried again on the next call.
      loading.catch(() => {
        if (this.sealingKey === loading) this.sealingKey = null;
      });
    }
    return this.sealingKey;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.backend.get('keys', sealingKeyName);
    if (stored !== undefined && stored !== null) {
      if (!isCryptoKey(stored)) throw new Error('The stored sealing key is not a key');
      return stored;
    }
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: then that one is the key.
    const kept = await this.backend.putIfAbsent('keys', sealingKeyName, fresh);
    if (!isCryptoKey(kept)) throw new Error('The stored sealing key is not a key');
    return kept;
  }
}

const databaseName = 'ruvek_secure_store';
const databaseVersion = 1;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's IndexedDB as the store's backend (database "ruvek_secure_store"). */
export class IndexedDbSecureStoreBackend implements SecureStoreBackend {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  get(area: SecureStoreArea, key: string): Promise<unknown> {
    return this.run(area, 'readonly', (store) => requestResult(store.get(key)));
  }

  put(area: SecureStoreArea, key: string, value: unknown): Promise<void> {
    return this.run(area, 'readwrite', async (store) => {
      await requestResult(store.put(value, key));
    });
  }

  delete(area: SecureStoreArea, key: string): Promise<void> {
    return this.run(area, 'readwrite', (store) => requestResult(store.delete(key)));
  }

  putIfAbsent(area: SecureStoreArea, key: string, value: unknown): Promise<unknown> {
    // One read-write transaction: no other tab can store between the read and the write.
    return this.run(area, 'readwrite', (store) =>
      new Promise<unknown>((resolve, reject) => {
        const reading = store.get(key);
        reading.onerror = () => reject(reading.error ?? new Error('IndexedDB request failed'));
        reading.onsuccess = () => {
          if (reading.result !== undefined) {
            resolve(reading.result);
            return;
          }
          const writing = store.add(value, key);
          writing.onerror = () => reject(writing.error ?? new Error('IndexedDB request failed'));
          writing.onsuccess = () => resolve(value);
        };
      }),
    );
  }

  /** Runs `work` in one transaction; resolves with its result once the transaction has committed. */
  private async run<T>(area: SecureStoreArea, mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const database = await this.open();
    const transaction = database.transaction(area, mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
    const result = work(transaction.objectStore(area));
    const [value] = await Promise.all([result, committed]);
    return value;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = this.openDatabase();
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
    }
    return this.database;
  }

  private openDatabase(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    return new Promise((resolve, reject) => {
      const request = factory.open(databaseName, databaseVersion);
      request.onupgradeneeded = () => {
        const database = request.result;
        for (const area of ['keys', 'values'] as const) {
          if (!database.objectStoreNames.contains(area)) database.createObjectStore(area);
        }
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab asking for a newer version: step aside, and open again on the next call.
        database.onversionchange = () => {
          database.close();
          this.database = null;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
  }
}
