import { shellSections } from '@/features/shell/presentation/section_details';
import { RuvekPreviewPage } from '@/features/shell/presentation/preview_page';

/** The movies and series section: the shell's first section, and a page of its own for push actions. */
export function RuvekMoviesPage() {
  return <RuvekPreviewPage details={shellSections[0]} />;
}
