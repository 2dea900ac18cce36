import { shellSections } from '@/features/shell/presentation/section_details';
import { RuvekPreviewPage } from '@/features/shell/presentation/preview_page';

/** The music section: the shell's third section, and a page of its own for push actions. */
export function RuvekMusicPage() {
  return <RuvekPreviewPage details={shellSections[2]} />;
}
