/**
 * The writer's posts view with its post dialog, and the comments view. Steps in `writer_posts.ts`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useRoute } from '@/core/navigation/navigator_view';
import { argbToHex, RuvekBrand } from '@/shared/theme/brand_colors';

import { _Hero, _LiveList } from './management_list_components';
import {
  editWriterPost,
  postTypeChoices,
  writerCommentRows,
  writerPostRows,
  WriterPostsTexts as T,
  type WriterPostForm,
  type WriterPostsEffects,
} from './writer_posts';
import type { ManagementTool } from './management_tool';
import type { WriterToolPage } from './writer_tool_page';
import { ToolDialog, ToolDropdown, ToolField } from './writer_tool_widgets';

const violet = argbToHex(RuvekBrand.violet);

/**
 * Edits its own copy of the form and saves nothing itself. Publishing closes the route with the
 * form and cancelling closes it with null; `editWriterPost` waits for that result and sends the
 * request.
 */
export function WriterPostDialog({ isNew, initial }: { isNew: boolean; initial: WriterPostForm }) {
  // The route this dialog was pushed on; its `close` value is what the pending `push` resolves to.
  const route = useRoute();
  const [form, setForm] = useState<WriterPostForm>(initial);
  // The type the post came with stays offered even when it is neither kind.
  const [choices] = useState(() => postTypeChoices(initial.type));
  return (
    <ToolDialog
      title={isNew ? T.newPost : T.editTitle}
      maxWidth={620}
      testID="writer-post-dialog"
      actions={
        <>
          <Button onPress={() => route?.close(null)}>{T.cancel}</Button>
          <Button mode="contained" onPress={() => route?.close(form)} testID="writer-post-publish">
            {T.publish}
          </Button>
        </>
      }
    >
      <ToolDropdown label={T.type} entries={choices} value={form.type} onSelect={(type) => setForm((f) => ({ ...f, type }))} testID="writer-post-type" />
      <ToolField label={T.title} value={form.title} onChangeText={(title) => setForm((f) => ({ ...f, title }))} testID="writer-post-title" />
      <ToolField
        label={T.content}
        value={form.content}
        onChangeText={(content) => setForm((f) => ({ ...f, content }))}
        minLines={8}
        maxLines={18}
        testID="writer-post-content"
      />
    </ToolDialog>
  );
}

/**
 * Connects the posts steps to the navigator, so that `editWriterPost` itself needs no components.
 */
export function writerPostsEffects(navigator: RuvekNavigator): WriterPostsEffects {
  return {
    // A dialog that ends without a value counts as cancelled: undefined becomes null, the one
    // result `editWriterPost` takes as a reason to stop.
    postDialog: async (post, form) =>
      (await navigator.push<WriterPostForm | null>(<WriterPostDialog isNew={post === null} initial={form} />, { kind: 'dialog' })) ?? null,
  };
}

/** `_writerPosts`. */
export function WriterPostsTool({ page, effects }: { page: WriterToolPage; effects: WriterPostsEffects }) {
  // The button passes no post, which opens an empty form, while a tapped row passes its own. The
  // rows are built from the page's dashboard on each draw, so this component keeps no list that
  // could go stale.
  return (
    <View style={styles.column} testID="writer-posts">
      <_Hero title={T.heroTitle} subtitle={T.heroSubtitle} icon="post-outline" color={violet} />
      <Button mode="contained" icon="plus" onPress={() => void editWriterPost(page, effects)} contentStyle={styles.wideButton} testID="writer-post-new">
        {T.newPost}
      </Button>
      <_LiveList emptyText={T.empty} rows={writerPostRows(page._writerDashboard, (post: JsonObject) => void editWriterPost(page, effects, post))} />
    </View>
  );
}

/** `_writerComments`: read only. */
export function WriterCommentsTool({ page }: { page: WriterToolPage }) {
  // The rows carry no tap handler, and no effects are passed in because nothing here opens a
  // dialog.
  return (
    <View style={styles.column} testID="writer-comments">
      <_Hero title={T.commentsHeroTitle} subtitle={T.commentsHeroSubtitle} icon="chat-outline" color={violet} />
      <_LiveList emptyText={T.commentsEmpty} rows={writerCommentRows(page._writerDashboard)} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  wideButton: { minHeight: 50 },
});

/**
 * The navigator is needed only for the post dialog; the comments tool below does without it.
 */
export const writerPostsTool: ManagementTool = {
  view: ({ page, navigator }) => <WriterPostsTool page={page} effects={writerPostsEffects(navigator)} />,
};

export const writerCommentsTool: ManagementTool = {
  view: ({ page }) => <WriterCommentsTool page={page} />,
};
