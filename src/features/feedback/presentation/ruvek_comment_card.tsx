/*
 * Draws feedback comments as bordered cards. Each render parses the raw JSON object into a view
 * model, and the texts, status pills and avatar read from that model. The avatar part has the
 * picture address checked and then picks one of three looks: the image, a failure icon or a
 * no-picture icon. Its one piece of state is the address that failed last; the card itself keeps
 * none.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { JsonObject } from '@/core/json';
import { remoteImageRequestHeaders } from '@/core/platform/cover_cache/image_headers';
import { RuvekFeedbackComment } from '@/features/feedback/data/content_feedback_models';
import { useRuvekTheme, useRuvekThemeContext } from '@/shared/theme/theme_context';
import { usableImageAddress } from '@/shared/widgets/remote_image_address';
import { RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';
import { RuvekImage } from '@/shared/widgets/ruvek_image';

/**
 * Diameter of the avatar circle. The radius and both fallback icon sizes derive from it: 42 gives
 * a radius of 21 and icons of 32 and 26.
 */
const AVATAR_SIZE = 42;
const pendingColor = '#f59e0b';

export interface RuvekCommentCardProps {
  /** One comment object of a feedback reply. */
  comment: JsonObject;
  /**
   * Applied after the card's own styles, so a value given here wins over the default surface,
   * border or padding.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * One comment: the author with an avatar, the date alone, the review status while it has one, and
 * the body as plain text. A comment without a body takes no space.
 */
export function RuvekCommentCard({ comment, style }: RuvekCommentCardProps) {
  const theme = useRuvekTheme();
  const { ruvekRaisedSurface, ruvekBorder } = useRuvekThemeContext();
  const view = RuvekFeedbackComment.fromJson(comment);
  // Must stay below the theme hooks: React needs the same hooks in the same order on every render,
  // also when a body goes from empty to filled.
  if (view.body === '') return null;
  // Used for its font size alone: the line height is 1.8 times it, so a theme without a size falls
  // back to 14 and gives 25.2.
  const body = theme.fonts.bodyMedium;
  return (
    <View
      style={[styles.card, { backgroundColor: ruvekRaisedSurface, borderColor: ruvekBorder }, style]}
      testID="feedback-comment-card"
    >
      <View style={styles.header}>
        <_CommentAvatar url={view.avatarUrl} />
        <View style={styles.heading}>
          <View style={styles.nameRow}>
            <RuvekText variant="titleSmall" numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
              {view.authorName}
            </RuvekText>
            {view.isPending ? <RuvekStatusPill label="در انتظار تأیید" color={pendingColor} /> : null}
            {view.isRejected ? <RuvekStatusPill label="تأیید نشده" color={theme.colors.error} /> : null}
          </View>
          {view.dateText !== '' ? (
            <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {view.dateText}
            </RuvekText>
          ) : null}
        </View>
      </View>
      <RuvekText
        variant="bodyMedium"
        style={{ color: theme.colors.onSurface, lineHeight: (body.fontSize ?? 14) * 1.8 }}
        testID="feedback-comment-body"
      >
        {view.body}
      </RuvekText>
    </View>
  );
}

/** The author's picture from an https address, a person when it fails, an account icon without one. */
const _CommentAvatar = function CommentAvatar({ url }: { url: string | null }) {
  const theme = useRuvekTheme();
  // Holds the failed address rather than a flag, so when the url changes the comparison below no
  // longer matches and the new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const address = usableImageAddress(url);
  const background = { backgroundColor: theme.colors.surfaceVariant };
  if (address === null) {
    return (
      <View style={[styles.avatar, background]} testID="feedback-comment-avatar-none">
        <MaterialCommunityIcons name="account-circle" size={AVATAR_SIZE - 10} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  // The address is a string by now, so the initial null can't match and the first render goes on
  // to try the image.
  if (failedUrl === address) {
    return (
      <View style={[styles.avatar, background]} testID="feedback-comment-avatar-failed">
        <MaterialCommunityIcons name="account" size={AVATAR_SIZE - 16} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <View style={[styles.avatar, background]}>
      <RuvekImage
        source={{ uri: address, headers: remoteImageRequestHeaders ? { ...remoteImageRequestHeaders } : undefined }}
        cachePolicy="memory"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onError={() => setFailedUrl(address)}
        testID="feedback-comment-avatar"
      />
    </View>
  );
};

/**
 * The avatar needs its hidden overflow: the image fills the box as a square and is clipped to the
 * circle by it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { flex: 1, minWidth: 0, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { flexShrink: 1, fontWeight: '700' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
