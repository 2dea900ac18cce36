import type { RuvekDownloadedFile } from '@/core/services/action_service';

/** The browser keeps downloads in its own storage, which has no path to show: the file's name. */
export function downloadedFileLabel(file: RuvekDownloadedFile): string {
  return file.name;
}
