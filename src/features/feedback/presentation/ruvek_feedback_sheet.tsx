/*
 * Builds the bottom sheet for rating and commenting on one item. The main component creates a
 * state object once, feeds it props through effects and re-renders when it notifies; the rating
 * box and the comment lists get the same object and read from it on each render. User actions run
 * the other way, as calls on that object to rate, send or reload. The frame around them knows
 * nothing of feedback: it handles height, dragging, closing and the keyboard.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useMaybeNavigator, useRoute } from '@/core/navigation/navigator_view';
import { unawaited, useListenable } from '@/core/notifier';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { averageRatingText, commentCardKeys } from '@/features/feedback/data/content_feedback_models';
import type { ContentFeedbackRepository } from '@/features/feedback/data/content_feedback_repository';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { RuvekSheetHandle, ruvekSheetSurface, useSheetDragToDismiss } from '@/shared/widgets/ruvek_bottom_sheet';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekTooltip } from '@/shared/widgets/ruvek_tooltip';

import { FeedbackCommentField, feedbackSendIcon } from './feedback_comment_field';
import { _RuvekFeedbackSheetState, type RuvekFeedbackSheetInputs } from './feedback_sheet_state';
import { RuvekCommentCard } from './ruvek_comment_card';

/**
 * A fixed colour for both filled and outlined stars, so they look the same in every theme.
 */
const amber = '#ffc107';
/**
 * Each value is the key of its star, the threshold for filling it and the rating passed on when it
 * is pressed; the array order is the order on screen.
 */
const STAR_VALUES = [1, 2, 3, 4, 5] as const;
/**
 * Share of the window height the sheet may take, before the top inset is considered.
 */
const SHEET_HEIGHT = 0.9;
/** How far the handle must be dragged down to close the sheet. */
const DISMISS_DISTANCE = 96;

export interface RuvekFeedbackSheetProps extends RuvekFeedbackSheetInputs {
  /** The repository to reuse; by default a new one on the shared client. */
  repository?: ContentFeedbackRepository;
}

/** The rating summary with five stars, a comment field, the user's comments under review and the approved ones. */
export function RuvekFeedbackSheet({ contentId, contentTitle, contentType, repository }: RuvekFeedbackSheetProps) {
  // Created on the first render only. Later props reach it through the effects below, except the
  // repository, which stays the one given at first.
  const [state] = useState(() => new _RuvekFeedbackSheetState({ contentId, contentTitle, contentType }, repository));
  useListenable(state);
  const theme = useRuvekTheme();
  const insets = useRuvekSafeArea();
  const window = useWindowDimensions();
  const authController = useMaybeAuthController();
  const navigator = useMaybeNavigator();

  useEffect(() => {
    // Carries the title but not the id or type, so a changed title doesn't go through changeItem.
    // Being the first effect, it hands over the auth controller and navigator before attach runs
    // on mount.
    state.bind(authController, navigator, contentTitle);
  }, [state, authController, navigator, contentTitle]);

  useEffect(() => {
    // Tied to the state object alone: one attach per mount, undone by the detach in the cleanup,
    // however often the other inputs change.
    state.attach();
    return () => state.detach();
  }, [state]);

  useEffect(() => {
    // Id and type travel together because both identify the item; a change in either one runs
    // this. It also runs on mount with the values the constructor already has.
    state.changeItem(contentId, contentType);
  }, [state, contentId, contentType]);

  // The smaller height wins, so the sheet never reaches into the top inset. With a window of 800
  // and an inset of 47 it is 720, since 753 is larger; with a window of 400 and the same inset it
  // is 353 instead of 360. The spinner replaces the content only while no reply is held, so a
  // later reload leaves the field and lists in place. Handled taps persist, so pressing a button
  // with the keyboard open acts at once instead of only closing the keyboard.
  return (
    <_SheetFrame
      height={Math.min(window.height * SHEET_HEIGHT, window.height - insets.top)}
      background={theme.colors.surface}
    >
      {state.loading && state.reply === null ? (
        <View style={styles.centre}>
          <RuvekSpinner size={28} testID="feedback-sheet-loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.headerBlock}>
            <RuvekText variant="titleLarge" style={[styles.heading, { color: theme.colors.onSurface }]}>
              امتیاز و نظر کاربران
            </RuvekText>
            <RuvekText variant="bodyMedium" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
              {contentTitle}
            </RuvekText>
          </View>
          {state.error !== null ? (
            <View style={styles.errorBlock}>
              <RuvekText variant="bodyMedium" style={{ color: theme.colors.error }}>
                {state.error}
              </RuvekText>
              <Button mode="text" onPress={() => unawaited(state._load())} style={styles.start}>
                تلاش دوباره
              </Button>
            </View>
          ) : null}
          <_RatingBox state={state} />
          <FeedbackCommentField
            key={`sheet-compose-${contentType}-${contentId}`}
            label="نظر شما"
            hint="دیدگاه خود را درباره این محتوا بنویسید…"
            value={state.commentText}
            onChangeText={(text) => state.setCommentText(text)}
            maxLength={3000}
            testID="feedback-sheet-compose"
          />
          <Button
            mode="contained"
            icon={feedbackSendIcon}
            loading={state.sending}
            disabled={state.sending}
            onPress={() => unawaited(state._sendComment())}
            testID="feedback-sheet-send"
          >
            ثبت نظر
          </Button>
          <_CommentLists state={state} />
        </ScrollView>
      )}
    </_SheetFrame>
  );
}

/**
 * Re-renders because its parent does. The state prop is the same object every time, so wrapping
 * this in React.memo would freeze the stars at their first values.
 */
const _RatingBox = function RatingBox({ state }: { state: _RuvekFeedbackSheetState }) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  // A count of zero selects the text for no ratings, so the average is formatted only when there
  // is something to average. A star is filled when myRating reaches its value: 3 fills stars 1 to
  // 3 and leaves 4 and 5 outlined. Pressing a star rates at once, with no separate submit, and all
  // five are disabled while something is being sent.
  const { average, count, myRating } = state.ratings;
  return (
    <View style={[styles.ratingBox, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }]}>
      <RuvekText variant="titleMedium" style={{ color: theme.colors.onSurface }} testID="feedback-sheet-summary">
        {count !== 0 ? `${averageRatingText(average)} از ۵  •  ${count} امتیاز` : 'هنوز امتیازی ثبت نشده'}
      </RuvekText>
      {/* The stars run from 1 to 5 left to right, as a scale reads. */}
      <View style={styles.stars}>
        {STAR_VALUES.map((value) => (
          <RuvekTooltip key={value} title={`${value} از ۵`}>
            <IconButton
              icon={myRating >= value ? 'star' : 'star-outline'}
              iconColor={amber}
              size={30}
              disabled={state.sending}
              onPress={() => unawaited(state._rate(value))}
              accessibilityLabel={`${value} از ۵`}
              testID={`feedback-star-${value}`}
            />
          </RuvekTooltip>
        ))}
      </View>
    </View>
  );
};

/**
 * Like the rating box, it depends on the parent's re-render to show new comments. The pending
 * section disappears when empty, while the approved one stays with its count and a placeholder
 * text.
 */
const _CommentLists = function CommentLists({ state }: { state: _RuvekFeedbackSheetState }) {
  const theme = useRuvekTheme();
  const { approved, pending } = state.lists;
  // Each list gets its own keys, computed from exactly the array that is mapped below. The lists
  // sit in separate parent views, so an equal key in both doesn't clash.
  const pendingKeys = commentCardKeys(pending);
  const approvedKeys = commentCardKeys(approved);
  const heading = [styles.listHeading, { color: theme.colors.onSurface }];
  return (
    <>
      {pending.length > 0 ? (
        <View style={styles.list} testID="feedback-sheet-pending">
          <RuvekText variant="titleSmall" style={heading}>
            نظرهای در حال بررسی من
          </RuvekText>
          {pending.map((comment, index) => (
            <RuvekCommentCard key={pendingKeys[index]} comment={comment} />
          ))}
        </View>
      ) : null}
      <View style={styles.list} testID="feedback-sheet-approved">
        <RuvekText variant="titleSmall" style={heading}>
          {`نظرهای تأییدشده (${approved.length})`}
        </RuvekText>
        {approved.length === 0 ? (
          <RuvekText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            هنوز نظری منتشر نشده است.
          </RuvekText>
        ) : (
          approved.map((comment, index) => <RuvekCommentCard key={approvedKeys[index]} comment={comment} />)
        )}
      </View>
    </>
  );
};

/**
 * The sheet's surface: rounded top corners, a drag handle that closes it when pulled down (or
 * tapped), and its content kept above the on-screen keyboard.
 */
const _SheetFrame = function SheetFrame({
  height,
  background,
  children,
}: {
  /**
   * Used as given: the caller has already limited it to the window and the top inset.
   */
  height: number;
  background: string;
  children: ReactNode;
}) {
  // May be absent, so closing uses optional chaining and a tap on the handle then does nothing.
  // The route is closed with undefined, meaning the sheet hands back no result.
  const route = useRoute();
  // One drag object serves two places: the handle receives it, and its offset moves the whole
  // sheet through translateY. Both must use the same object for the sheet to follow the finger.
  const drag = useSheetDragToDismiss(route, DISMISS_DISTANCE);
  // The outer view fills the screen, but box-none keeps it from taking touches itself, so those
  // above the sheet reach what lies behind.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.keyboard} pointerEvents="box-none">
      <Animated.View
        style={[
          styles.sheet,
          { height, backgroundColor: background, transform: [{ translateY: drag.offset }] },
        ]}
        testID="feedback-sheet"
      >
        <RuvekSheetHandle drag={drag} onClose={() => route?.close(undefined)} style={styles.handleArea} />
        <View style={styles.body}>{children}</View>
      </Animated.View>
    </KeyboardAvoidingView>
  );
};

/**
 * The sheet lays its content out right to left, and direction comes after the spread so that it
 * wins over the shared surface style. The stars row sets ltr again; without it star 1 would sit at
 * the right. The keyboard style pushes the sheet to the bottom edge, and body takes the height
 * left under the handle.
 */
const styles = StyleSheet.create({
  keyboard: { flex: 1, justifyContent: 'flex-end' },
  sheet: { ...ruvekSheetSurface, direction: 'rtl' },
  handleArea: { paddingTop: 16, paddingBottom: 16 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, gap: 16 },
  headerBlock: { gap: 4 },
  heading: { fontWeight: '800' },
  errorBlock: { gap: 4 },
  start: { alignSelf: 'flex-start' },
  ratingBox: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 8, alignItems: 'center' },
  stars: { flexDirection: 'row', direction: 'ltr', justifyContent: 'center' },
  list: { gap: 10 },
  listHeading: { fontWeight: '700' },
});
