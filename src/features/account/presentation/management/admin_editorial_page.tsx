/**
 * `_AdminEditorialPage`: the works and chapters waiting for review, 30 to a page, each read in a
 * dialog and approved or sent back to draft.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { RuvekActionService } from '@/core/services/action_service';
import type { ManagementRepository } from '@/features/account/data/management_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';
import { RuvekRemoteImage } from '@/shared/widgets/ruvek_remote_image';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  AdminEditorialTexts as T,
  decideEditorial,
  EDITORIAL_PAGE_SIZE,
  editorialImages,
  editorialRow,
  failureText,
  type EditorialDecision,
} from './admin_editorial';
import { AdminPagedList } from './admin_paged_list';
import { _text } from './management_values';
import { ToolDialog } from './writer_tool_widgets';

/** The review dialog: the text as plain text, never as markup, and the images. */
export function EditorialReviewDialog({ item }: { item: JsonObject }) {
  // The dialog reports its outcome by closing its own route with a value: null, 'reject' or
  // 'approve'. That value is what the awaited push in the page receives, so the dialog itself
  // sends nothing to the repository. The optional call makes a press do nothing when there is no
  // route.
  const route = useRoute();
  const theme = useRuvekTheme();
  // Image keys join the index to the address because one address may occur twice. If the cover is
  // also the first page, the keys are "0-u" and "1-u", whereas the address alone would give React
  // two equal keys.
  return (
    <ToolDialog
      title={_text(item.title)}
      maxWidth={620}
      testID="editorial-review"
      actions={
        <>
          <Button onPress={() => route?.close(null)}>{T.close}</Button>
          <Button onPress={() => route?.close('reject')} testID="editorial-reject">
            {T.reject}
          </Button>
          <Button mode="contained" onPress={() => route?.close('approve')} testID="editorial-approve">
            {T.approve}
          </Button>
        </>
      }
    >
      <RuvekText style={[styles.bold, { color: theme.colors.onSurfaceVariant }]}>{_text(item.author)}</RuvekText>
      <RuvekText style={{ color: theme.colors.onSurface }} testID="editorial-content">
        {_text(item.content)}
      </RuvekText>
      {editorialImages(item).map((uri, index) => (
        <RuvekRemoteImage
          key={`${index}-${uri}`}
          uri={uri}
          fit="contain"
          height={220}
          style={styles.image}
          testID="editorial-image"
          failure={
            <View style={styles.missing}>
              <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{T.imageMissing}</RuvekText>
            </View>
          }
        />
      ))}
    </ToolDialog>
  );
}

/**
 * Draws whatever state the paged list is in and holds none of its own. A tap on a row opens the
 * dialog, the answer goes to `decideEditorial`, and a successful decision loads page 1 again,
 * which brings back the spinner and then new rows.
 */
export function AdminEditorialPage({
  repository,
  token,
  freshToken,
}: {
  repository: Pick<ManagementRepository, 'editorial' | 'decideEditorial'>;
  /**
   * Used only as the fallback when `freshToken` gives null or throws.
   */
  token: string;
  freshToken: () => Promise<string | null>;
}) {
  const navigator = useNavigator();
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  // The initializer runs on the first render only, so the same list keeps its page number and
  // request count through later renders. The token props and the repository used for fetching are
  // the ones from that first render.
  const [list] = useState(() => new AdminPagedList((t, page) => repository.editorial(t, page), token, freshToken, EDITORIAL_PAGE_SIZE));
  // The list changes its own fields in place, which React can't notice, so rendering depends on
  // this subscription to its notifications.
  useListenable(list);
  // Attaching marks the list mounted and requests page 1. Detaching clears the mark, so a reply
  // arriving after the page has gone is dropped without a redraw. Because attach sets the mark
  // again, the effect can run more than once on the same list.
  useEffect(() => {
    list.attach();
    return () => list.detach();
  }, [list]);
  const review = async (item: JsonObject) => {
    // A dialog closed without a value may resolve to undefined. It is folded into null, the one
    // value `decideEditorial` treats as "do nothing".
    const decision = (await navigator.push<EditorialDecision | null>(<EditorialReviewDialog item={item} />, { kind: 'dialog' })) ?? null;
    // The token is passed as a function, so it is fetched after the decision is made and not when
    // the dialog opens, however long the reading takes. On failure the list stays on its current
    // page and only the message appears.
    await decideEditorial(list, repository, () => list.tokenNow(), item, decision, (text) => RuvekActionService.message(list, text));
  };
  // Exactly one of three bodies is shown. `_load` stores the page number before it sends the
  // request, so the retry button asks again for the page that failed and not for page 1. With 61
  // submissions and 30 to a page, "next" is enabled on page 2 (60 < 61) and disabled on page 3 (90
  // < 61 is false).
  let body;
  if (list.status === 'loading') body = <RuvekSpinner style={styles.centre} />;
  else if (list.status === 'failed')
    body = (
      <Button onPress={() => void list._load(list._page)} style={styles.centre} testID="editorial-retry">
        {`${failureText(list.error)}${T.retry}`}
      </Button>
    );
  else
    body = (
      <RuvekGlassPanel padding={8} radius={22}>
        {list.items.length === 0 ? <RuvekText style={[styles.row, { color: theme.colors.onSurfaceVariant }]}>{T.none}</RuvekText> : null}
        {list.items.map((item, index) => {
          // A chapter's subtitle names its work and author, while a whole work shows the author
          // alone. Only a `part` of exactly true counts as a chapter.
          const row = editorialRow(item);
          // The index is enough as a key because rows hold no state and are replaced together by
          // each load. The first row gets no divider, since nothing stands above it.
          return (
            <Pressable
              key={index}
              accessibilityRole="button"
              onPress={() => void review(item)}
              style={[styles.row, index > 0 && styles.divided, { borderColor: theme.colors.outlineVariant }]}
              testID="editorial-item"
            >
              <RuvekText style={[styles.bold, { color: theme.colors.onSurface }]}>{row.title}</RuvekText>
              <RuvekText style={{ color: theme.colors.onSurfaceVariant }}>{row.subtitle}</RuvekText>
            </Pressable>
          );
        })}
        <View style={styles.paging}>
          <Button disabled={!list.hasPrevious} onPress={() => void list._load(list._page - 1)} testID="editorial-previous">
            {T.previous}
          </Button>
          <Button disabled={!list.hasNext} onPress={() => void list._load(list._page + 1)} testID="editorial-next">
            {T.next}
          </Button>
        </View>
      </RuvekGlassPanel>
    );
  return (
    <ScrollView contentContainerStyle={[styles.column, { paddingTop: 16 + insets.top, paddingBottom: 24 + insets.bottom }]} testID="admin-editorial-page">
      <RuvekPageHeader
        title={T.title}
        icon="clipboard-check-outline"
        onBack={() => {
          // When this page is the bottom of the stack there is nothing to return to, and the press
          // is ignored.
          if (navigator.canPop()) navigator.pop(undefined);
        }}
      />
      {body}
    </ScrollView>
  );
}

/**
 * `missing` fills the whole image box so that its text sits in the centre. It uses start and end,
 * which follow the layout direction.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingHorizontal: 16, gap: 14 },
  centre: { alignSelf: 'center', marginTop: 80 },
  row: { paddingVertical: 10, paddingHorizontal: 10, gap: 2 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
  bold: { fontWeight: '800' },
  paging: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 6 },
  image: { borderRadius: 14, overflow: 'hidden' },
  missing: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
});
