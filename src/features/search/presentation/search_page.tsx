import { RuvekPreviewPage } from '@/features/shell/presentation/preview_page';

/** The unified search over movies, music, novels and products. */
export function RuvekSearchPage() {
  return (
    <RuvekPreviewPage
      details={{ label: 'جستجو', description: 'جستجو در فیلم‌ها، موسیقی، رمان‌ها و محصولات.', icon: 'magnify' }}
    />
  );
}
