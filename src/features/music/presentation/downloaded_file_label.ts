import type { RuvekDownloadedFile } from '@/core/services/action_service';

/** How the "download complete" message names a saved file: its path in the app's documents. */
export function downloadedFileLabel(file: RuvekDownloadedFile): string {
  return file.path;
}
