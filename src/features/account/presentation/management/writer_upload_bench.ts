/**
 * bench/writer_upload.mjs, in the page: one comic page of `size` bytes sent to the stand-in
 * through the editor's own page upload (picked file → Base64 from the file → JSON → fetch), beside
 * the plain path (the whole bytes, their Base64, the JSON text, fetch). Reports the highest
 * JavaScript heap seen above the starting heap, sampled every millisecond and at the moment the
 * request leaves.
 */
import type { JsonObject } from '@/core/json';
import { bytesToBase64 } from '@/core/platform/native_channels/base64';
import type { RuvekImagePicker } from '@/core/platform/image_picker/types';
import { ManagementRepository } from '@/features/account/data/management_repository';

interface HeapProbe {
  sample(): void;
  stop(): number;
}

function heapNow(): number {
  return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

function startProbe(): HeapProbe {
  (globalThis as unknown as { gc?: () => void }).gc?.();
  const base = heapNow();
  let peak = base;
  const sample = () => {
    peak = Math.max(peak, heapNow());
  };
  const timer = setInterval(sample, 1);
  return {
    sample,
    stop: () => {
      clearInterval(timer);
      sample();
      return peak - base;
    },
  };
}

/** A file of `size` bytes of a repeating pattern, named as a JPEG. */
function pageFile(size: number): File {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return new File([bytes], 'page.jpg', { type: 'image/jpeg' });
}

export interface UploadBenchResult {
  readonly ms: number;
  readonly peakHeapBytes: number;
  readonly pages: number;
}

export async function runEditorUpload(baseUrl: string, token: string, size: number, novelId: number): Promise<UploadBenchResult> {
  // Through the editor's own chunk: a module shared with it statically would load at start.
  const { _WriterEditorState, blobBase64 } = await import('./writer_editor');
  const file = pageFile(size);
  const probe = startProbe();
  const fetchSampled: typeof fetch = (input, init) => {
    probe.sample();
    return fetch(input, init);
  };
  const picker: RuvekImagePicker = {
    pickOne: async () => null,
    pickMany: async () => [{ name: file.name, size: file.size, readBase64: () => blobBase64(file) }],
  };
  const dashboard: JsonObject = { works: [{ id: novelId, title: 'bench', content_format: 'manga' }] };
  const state = new _WriterEditorState(new ManagementRepository({ baseUrl, fetch: fetchSampled }), token, dashboard, null, {
    freshToken: async () => token,
    message: (text) => console.log('bench message:', text),
    closePage: () => undefined,
    imagePicker: picker,
    documentPicker: { pick: async () => null },
  });
  state.attach();
  state._startComicUpload();
  const started = performance.now();
  await state._pickComicPages();
  const ms = performance.now() - started;
  return { ms, peakHeapBytes: probe.stop(), pages: state._pageUrls.length };
}

export async function runPlainUpload(baseUrl: string, token: string, size: number, novelId: number): Promise<UploadBenchResult> {
  const file = pageFile(size);
  const probe = startProbe();
  const started = performance.now();
  const bytes = new Uint8Array(await file.arrayBuffer());
  probe.sample();
  const dataBase64 = bytesToBase64(bytes);
  probe.sample();
  const body = JSON.stringify({ file_name: file.name, mime_type: 'image/jpeg', data_base64: dataBase64, purpose: 'comic_page', novel_id: novelId });
  probe.sample();
  const reply = await fetch(`${baseUrl}/writer/media`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  });
  probe.sample();
  const ok = reply.ok;
  await reply.text();
  const ms = performance.now() - started;
  return { ms, peakHeapBytes: probe.stop(), pages: ok ? 1 : 0 };
}
