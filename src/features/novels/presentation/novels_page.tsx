import { shellSections } from '@/features/shell/presentation/section_details';
import { RuvekPreviewPage } from '@/features/shell/presentation/preview_page';

/** The novels section: the shell's fourth section, and a page of its own for push actions. */
export function RuvekNovelsPage() {
  return <RuvekPreviewPage details={shellSections[3]} />;
}
