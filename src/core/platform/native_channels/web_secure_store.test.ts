/**
 * The web secure store's sealing, over an in-memory backend that keeps copies the way IndexedDB
 * does (no fake IndexedDB is installed here), with Node's WebCrypto.
 */
import { SealedSecureStore, type SealedRecord, type SecureStoreArea, type SecureStoreBackend } from './web_secure_store';

/**
 * A copy the way IndexedDB's structured clone makes one. (The jest environment's `structuredClone`
 * cannot clone a CryptoKey; a key is immutable, so it is kept as it is.)
 */
function cloneHeld(value: unknown): unknown {
  if (Object.prototype.toString.call(value) === '[object CryptoKey]') return value;
  // Buffers and byte arrays must be caught before the general object branch. Rebuilt from its
  // entries, an ArrayBuffer would become an empty object and a Uint8Array a plain object with
  // index names, and the store would then refuse the record as not sealed.
  if (value instanceof ArrayBuffer) return value.slice(0);
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, cloneHeld(member)]));
  }
  return value;
}

class MemoryBackend implements SecureStoreBackend {
  readonly areas: Record<SecureStoreArea, Map<string, unknown>> = { keys: new Map(), values: new Map() };
  failing = false;

  private check(): void {
    // Called inside async methods, so this throw reaches the store as a rejected promise, as a
    // failing database request would.
    if (this.failing) throw new Error('quota exceeded');
  }

  async get(area: SecureStoreArea, key: string): Promise<unknown> {
    this.check();
    const value = this.areas[area].get(key);
    return value === undefined ? undefined : cloneHeld(value);
  }

  async put(area: SecureStoreArea, key: string, value: unknown): Promise<void> {
    this.check();
    this.areas[area].set(key, cloneHeld(value));
  }

  async delete(area: SecureStoreArea, key: string): Promise<void> {
    this.check();
    this.areas[area].delete(key);
  }

  /**
   * There is no await between the look-up and the set, so two racing callers cannot both store.
   * The later one gets back a copy of what the first one stored, not its own value.
   */
  async putIfAbsent(area: SecureStoreArea, key: string, value: unknown): Promise<unknown> {
    this.check();
    if (!this.areas[area].has(key)) this.areas[area].set(key, cloneHeld(value));
    return cloneHeld(this.areas[area].get(key));
  }
}

/** Every byte the backend holds for the values, as Latin-1 and UTF-8 text, to look for plain text. */
function heldBytes(backend: MemoryBackend): string {
  return [...backend.areas.values.values()]
    .map((record) => {
      const { iv, data } = record as SealedRecord;
      const bytes = Buffer.concat([Buffer.from(iv), Buffer.from(data)]);
      // Latin-1 turns each byte into one character, so ASCII text left unsealed would show up
      // whatever bytes surround it.
      return bytes.toString('latin1') + bytes.toString('utf8');
    })
    .join('|');
}

const session = '{"access_token":"eyJhbGciOi.secret.token","refresh_token":"r-123"}';

describe('SealedSecureStore', () => {
  it('reads back what was written, an overwrite, and nothing after a delete', async () => {
    const store = new SealedSecureStore(new MemoryBackend());
    await expect(store.read('ruvek_auth_session_v1')).resolves.toBeNull();
    await store.write('ruvek_auth_session_v1', session);
    await expect(store.read('ruvek_auth_session_v1')).resolves.toBe(session);
    // Text outside ASCII checks the UTF-8 encoding on the way in and the decoding on the way out.
    await store.write('ruvek_auth_session_v1', 'دوم');
    await expect(store.read('ruvek_auth_session_v1')).resolves.toBe('دوم');
    await store.write('ruvek_theme_mode_v1', '');
    // An empty text still makes a sealed record, and read answers null only when the record itself
    // is absent, so '' and "nothing stored" stay distinct.
    await expect(store.read('ruvek_theme_mode_v1')).resolves.toBe('');
    await store.delete('ruvek_auth_session_v1');
    await expect(store.read('ruvek_auth_session_v1')).resolves.toBeNull();
    await expect(store.read('ruvek_theme_mode_v1')).resolves.toBe('');
  });

  it('holds only sealed records and a non-extractable key: no value in plain text', async () => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    await store.write('ruvek_auth_session_v1', session);
    await store.write('ruvek_device_id_v1', 'android-0123456789abcdef0123456789abcdef01234567');

    const held = heldBytes(backend);
    for (const secret of ['eyJhbGciOi', 'secret.token', 'r-123', 'android-0123456789abcdef']) {
      expect(held).not.toContain(secret);
    }
    for (const record of backend.areas.values.values()) {
      // The backend is read directly here, past the store, to see the shape that read insists on
      // before it decrypts.
      const { v, iv, data } = record as SealedRecord;
      expect(v).toBe(1);
      expect(iv).toBeInstanceOf(Uint8Array);
      expect(iv.length).toBe(12);
      expect(data).toBeInstanceOf(ArrayBuffer);
    }

    // Two writes, one key: the store holds on to the promise of its first key load and uses it
    // again.
    expect([...backend.areas.keys.keys()]).toEqual(['sealing_key_v1']);
    const key = backend.areas.keys.get('sealing_key_v1') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals every write with a fresh IV', async () => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    await store.write('ruvek_accent_v1', '4280391411');
    const first = backend.areas.values.get('ruvek_accent_v1') as SealedRecord;
    // Same name, same text and same key as the first write, so only the IV can make the two
    // records differ.
    await store.write('ruvek_accent_v1', '4280391411');
    const second = backend.areas.values.get('ruvek_accent_v1') as SealedRecord;
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('keeps one key across restarts and for writes racing the key creation', async () => {
    const backend = new MemoryBackend();
    const firstRun = new SealedSecureStore(backend);
    const otherTab = new SealedSecureStore(backend);
    // Each store loads the key for itself, so both can find none and generate their own.
    // putIfAbsent keeps the first and hands it to both. If the loser sealed with its own key
    // instead, one of the two reads below would fail.
    await Promise.all([firstRun.write('ruvek_font_scale_v1', '1.15'), otherTab.write('ruvek_font_family_v1', 'Viro')]);
    // A new store has no key in memory and must take the one the backend holds.
    const restarted = new SealedSecureStore(backend);
    await expect(restarted.read('ruvek_font_scale_v1')).resolves.toBe('1.15');
    await expect(restarted.read('ruvek_font_family_v1')).resolves.toBe('Viro');
  });

  it('does not open a record moved to another key, a tampered record, or one under a lost key', async () => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    await store.write('ruvek_push_enabled_v1', 'true');
    const record = backend.areas.values.get('ruvek_push_enabled_v1') as SealedRecord;

    // The record was sealed with "ruvek.secure_store/ruvek_push_enabled_v1" as additional data,
    // while this read supplies the theme mode's name, so authentication fails although key, IV and
    // bytes are all intact.
    backend.areas.values.set('ruvek_theme_mode_v1', record);
    await expect(store.read('ruvek_theme_mode_v1')).rejects.toThrow();

    // The slice makes a copy, so the original record stays whole and can be put back further down.
    const tampered = new Uint8Array(record.data.slice(0));
    // One flipped bit is enough: AES-GCM checks its tag over the whole ciphertext and rejects
    // instead of returning altered text.
    tampered[0] ^= 1;
    backend.areas.values.set('ruvek_push_enabled_v1', { ...record, data: tampered.buffer });
    await expect(store.read('ruvek_push_enabled_v1')).rejects.toThrow();

    backend.areas.values.set('ruvek_push_enabled_v1', record);
    backend.areas.keys.clear();
    // A new store is needed, as the old one still has the lost key in memory. This one finds no
    // key, generates another, and that one cannot open the record.
    await expect(new SealedSecureStore(backend).read('ruvek_push_enabled_v1')).rejects.toThrow();
  });

  it('refuses a stored value that is not a sealed record', async () => {
    const backend = new MemoryBackend();
    // A bare string fails the record check, so the read rejects before any decryption and never
    // hands the string back as if it had been sealed.
    backend.areas.values.set('ruvek_auth_session_v1', session);
    await expect(new SealedSecureStore(backend).read('ruvek_auth_session_v1')).rejects.toThrow('not a sealed value');
  });

  it('fails while the backend fails, and works again afterwards', async () => {
    const backend = new MemoryBackend();
    const store = new SealedSecureStore(backend);
    backend.failing = true;
    // The write already fails while loading the key, before anything is sealed or stored.
    await expect(store.write('ruvek_subtitle_font_size_v1', '22')).rejects.toThrow('quota exceeded');
    await expect(store.read('ruvek_subtitle_font_size_v1')).rejects.toThrow('quota exceeded');
    backend.failing = false;
    // This works on the same store because a failed key load is dropped from memory. Had the
    // rejected promise been kept, each later call would fail with the old error.
    await store.write('ruvek_subtitle_font_size_v1', '22');
    await expect(store.read('ruvek_subtitle_font_size_v1')).resolves.toBe('22');
  });
});
