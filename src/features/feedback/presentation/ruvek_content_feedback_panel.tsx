/*
 * Renders the inline comment panel and wires React to a state object that holds the data and does
 * the work. The component creates that object once, listens to it, and passes later props on
 * through effects; the markup then reads its fields and calls its methods for retrying, sending
 * and opening the full view. Text typed into the field goes into the state object and comes back
 * as the field's value. The effects run in the order they are written, so binding comes before
 * attaching on mount.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { isolated } from '@/core/isolated_text';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { unawaited, useListenable } from '@/core/notifier';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { commentCardKeys } from '@/features/feedback/data/content_feedback_models';
import type { ContentFeedbackRepository } from '@/features/feedback/data/content_feedback_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import {
  _RuvekContentFeedbackPanelState,
  COMMENT_MAX_LENGTH,
  ContentFeedbackPanelMessages,
  type ContentFeedbackPanelInputs,
} from './content_feedback_panel_state';
import { FeedbackCommentField, feedbackSendIcon } from './feedback_comment_field';
import { RuvekCommentCard } from './ruvek_comment_card';

export interface RuvekContentFeedbackPanelProps extends ContentFeedbackPanelInputs {
  /** The repository to read and post through; by default one on the shared client, made once. */
  repository?: ContentFeedbackRepository;
  /**
   * Goes to the surrounding glass panel, not to the column of content inside it.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The comments of a novel inline under its detail: the newest comments, a comment field, and the
 * way to the full sheet with the rating stars.
 */
export function RuvekContentFeedbackPanel({
  contentType,
  contentId,
  contentTitle,
  onAverageRating,
  repository,
  style,
}: RuvekContentFeedbackPanelProps) {
  // The initializer function runs on the first render only, so typed text and loaded comments
  // survive re-renders. It also means that a different repository passed later is not picked up
  // while the panel stays mounted.
  const [state] = useState(
    () => new _RuvekContentFeedbackPanelState({ contentType, contentId, contentTitle, onAverageRating }, repository),
  );
  useListenable(state);
  const theme = useRuvekTheme();
  const authController = useMaybeAuthController();
  const navigator = useMaybeNavigator();

  // The latest inputs; only another id starts over.
  useEffect(() => {
    // Runs again whenever one of these values changes identity. A parent that passes a new inline
    // onAverageRating on each render therefore causes a bind each time, so binding has to stay
    // cheap and repeatable.
    state.bind(authController, navigator, { contentType, contentTitle, onAverageRating });
  }, [state, authController, navigator, contentType, contentTitle, onAverageRating]);

  useEffect(() => {
    // Depends on the state object alone, so changed props don't detach and attach it again. The
    // cleanup pairs each attach with a detach on unmount.
    state.attach();
    return () => state.detach();
  }, [state]);

  useEffect(() => {
    // Also runs on mount, with the same id the constructor received. The id has its own effect so
    // that a new title or callback goes through bind and leaves the id alone.
    state.changeContentId(contentId);
  }, [state, contentId]);

  const { cards, more } = state.shownComments;
  // Keys are matched to cards by index, so both must come from the same list in the same order;
  // filtering or sorting the cards after this line would give them the wrong keys.
  const keys = commentCardKeys(cards);
  const muted = { color: theme.colors.onSurfaceVariant };
  // Ids start at 1 here: 0 or a negative id disables the button for comment and rating, while 1
  // enables it.
  const itemKnown = state.contentId >= 1;

  // The empty text needs three things at once: no load running, no error and no cards. Cards are
  // drawn independently of loading and error, so those already held stay visible under the
  // progress bar or the error button, which retries when pressed. The field's key includes type
  // and id, so another item mounts a fresh input instead of reusing the old one.
  return (
    <RuvekGlassPanel radius={22} padding={18} style={style} testID="content-feedback-panel">
      <View style={styles.column}>
        <RuvekText variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
          نظر خوانندگان
        </RuvekText>
        {state.loading ? <ProgressBar indeterminate style={styles.progress} testID="content-feedback-progress" /> : null}
        {state.error !== null ? (
          <Button mode="text" onPress={() => unawaited(state._load(true))} textColor={theme.colors.error} style={styles.start}>
            {state.error}
          </Button>
        ) : null}
        {!state.loading && state.error === null && cards.length === 0 ? (
          <RuvekText variant="bodyMedium" style={muted}>
            {ContentFeedbackPanelMessages.empty}
          </RuvekText>
        ) : null}
        {cards.map((comment, index) => (
          <RuvekCommentCard key={keys[index]} comment={comment} />
        ))}
        {more ? (
          <Button mode="text" onPress={() => unawaited(state._open())} style={styles.start}>
            همه نظرات
          </Button>
        ) : null}
        <RuvekText variant="titleSmall" style={[styles.subtitle, { color: theme.colors.onSurface }]}>
          {`نظر شما دربارهٔ ${isolated(contentTitle)}`}
        </RuvekText>
        <FeedbackCommentField
          key={`comment-compose-${contentType}-${contentId}`}
          label="نظر خود را بنویسید"
          hint="نظر شما فقط برای همین اثر ثبت می‌شود."
          value={state.commentText}
          onChangeText={(text) => state.setCommentText(text)}
          maxLength={COMMENT_MAX_LENGTH}
          counter
          editable={state.canCompose}
          testID={`comment-compose-${contentType}-${contentId}`}
        />
        <Button
          mode="contained"
          icon={feedbackSendIcon}
          loading={state.sending}
          disabled={!state.canCompose}
          onPress={() => unawaited(state._sendComment())}
          testID="content-feedback-send"
        >
          {state.sending ? 'در حال ارسال…' : 'ارسال نظر'}
        </Button>
        <Button
          mode="text"
          icon="star"
          disabled={!itemKnown}
          onPress={() => unawaited(state._open())}
          style={styles.start}
          testID="content-feedback-open"
        >
          ثبت نظر و امتیاز
        </Button>
        <RuvekText variant="bodySmall" style={muted}>
          نظر پس از تأیید مدیر عمومی می‌شود؛ تا آن زمان فقط خودتان آن را می‌بینید.
        </RuvekText>
      </View>
    </RuvekGlassPanel>
  );
}

/**
 * The start style keeps text buttons at their own width; the column would otherwise stretch them
 * across the panel.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  title: { fontWeight: '800' },
  subtitle: { fontWeight: '700', marginTop: 4 },
  progress: { height: 3, borderRadius: 2 },
  start: { alignSelf: 'flex-start' },
});
