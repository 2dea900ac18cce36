import { shellSections } from '@/features/shell/presentation/section_details';
import { RuvekPreviewPage } from '@/features/shell/presentation/preview_page';

/** The store section: the shell's fifth section, and a page of its own for push actions. */
export function RuvekStorePage() {
  return <RuvekPreviewPage details={shellSections[4]} />;
}
