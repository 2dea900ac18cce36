import { RuvekConfig } from '@/core/config';

/** Browser hooks of the writer editor (test builds only): the page upload benchmark. */
export function writerEditorTestHooks() {
  return {
    /** One page of `size` bytes through the editor's upload, or the plain path (bench/writer_upload.mjs). */
    benchWriterUpload: async (token: string, size: number, novelId: number, plain: boolean) => {
      const bench = await import('@/features/account/presentation/management/writer_upload_bench');
      return (plain ? bench.runPlainUpload : bench.runEditorUpload)(RuvekConfig.apiBaseUrl, token, size, novelId);
    },
  };
}
