/** The signed-in user's name, e-mail and picture; the user name and mobile are shown read-only. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, List } from 'react-native-paper';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { useMaybeNavigator, useRoute } from '@/core/navigation/navigator_view';
import { unawaited, useListenable } from '@/core/notifier';
import { remoteImageRequestHeaders } from '@/core/platform/cover_cache/image_headers';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekSheetFrame } from '@/shared/widgets/ruvek_bottom_sheet';
import { boxShadow } from '@/shared/widgets/shadows';

import { pickAvatarPicture } from './avatar_picture';
import {
  _RuvekProfilePageState,
  RuvekProfileTexts,
  type AvatarPicking,
  type AvatarSource,
} from './profile_page_state';
import { _FormField, RuvekAccountScaffold } from '../checkout/ruvek_account_pages';
import { RuvekImage } from '@/shared/widgets/ruvek_image';
import { RuvekSpinner } from '@/shared/widgets/ruvek_spinner';

/**
 * Shared by the lower end of the picture's ring gradient and the pencil badge, so the two stay the
 * same shade.
 */
const violet = '#8b5cf6';

/** The source sheet: gallery or camera; null when dismissed. */
async function chooseAvatarSource(navigator: RuvekNavigator | null): Promise<AvatarSource | null> {
  // Without a navigator there is nowhere to show the sheet, so the caller gets the same null as
  // for a dismissed one.
  if (navigator === null) return null;
  // The push settles when the sheet's route closes, with the value given to close in
  // _AvatarSourceSheet. A sheet closed without a value yields undefined, which becomes null here
  // so that callers have one "nothing chosen" case to handle.
  return (await navigator.push<AvatarSource>(<_AvatarSourceSheet />, { kind: 'sheet' })) ?? null;
}

/**
 * The page only wires things together: the state object owns the field controllers, the picking
 * and the saving, while the auth controller supplies the picture and the busy flag. Passing
 * picking replaces both the source sheet and the picture picker, so the page can run without
 * either.
 */
export function RuvekProfilePage({ picking }: { picking?: AvatarPicking } = {}) {
  // The initializer runs once per mount, so the same state object, and with it the text typed into
  // the fields, survives each re-render.
  const [state] = useState(() => new _RuvekProfilePageState());
  useListenable(state);
  const navigator = useMaybeNavigator();
  const authController = useMaybeAuthController();
  // Besides the page's own state, the auth controller must be listened to as well: the avatar
  // address and the save button's busy flag are read from it during render.
  useListenable(authController);
  // Memoized because the binding effect below depends on this object's identity. A fresh literal
  // on each render would make that effect run again after every render.
  const pagePicking = useMemo<AvatarPicking>(
    () => picking ?? { chooseSource: () => chooseAvatarSource(navigator), pick: pickAvatarPicture },
    [picking, navigator],
  );
  // Binds again whenever the controller or the picking changes. React runs effects in the order
  // they are declared, so on mount the state is bound before attach is called.
  useEffect(() => state.bind(authController, pagePicking), [state, authController, pagePicking]);
  useEffect(() => state.attach(), [state]);
  // Read from the session rather than from the page's state, so the picture changes when the
  // session's user carries a new address. No controller, no session or no picture all end as null,
  // which shows the placeholder.
  const avatar = authController?.session?.user.avatarUrl ?? null;
  return (
    <RuvekAccountScaffold title={RuvekProfileTexts.title} icon="account-outline">
      <_ProfilePicture address={avatar} uploading={state.uploading} onChange={() => unawaited(state._pickAvatar())} />
      <_FormField label={RuvekProfileTexts.fullName} icon="badge-account-horizontal-outline" controller={state.fullName} testID="profile-name" />
      <_FormField label={RuvekProfileTexts.username} icon="at" leftToRight readOnly controller={state.username} testID="profile-username" />
      <_FormField label={RuvekProfileTexts.mobile} icon="phone-outline" leftToRight readOnly controller={state.mobile} testID="profile-mobile" />
      <_FormField label={RuvekProfileTexts.email} icon="email-outline" leftToRight controller={state.email} testID="profile-email" />
      <Button
        mode="contained"
        icon="check"
        disabled={authController?.busy ?? false}
        onPress={() => unawaited(state._save())}
        contentStyle={styles.save}
        testID="profile-save"
      >
        {RuvekProfileTexts.save}
      </Button>
    </RuvekAccountScaffold>
  );
}

/**
 * Shows the picture inside a gradient ring with a pencil badge over its corner. While uploading,
 * the badge has no press handler and shows a spinner, so a second pick cannot be started from it.
 */
const _ProfilePicture = function ProfilePicture({
  address,
  uploading,
  onChange,
}: {
  address: string | null;
  uploading: boolean;
  onChange: () => void;
}) {
  const theme = useRuvekTheme();
  // Holds the address that failed to load, not a plain flag. If picture A fails, the placeholder
  // appears; once the address becomes B, failed no longer matches and B is tried without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Anything but an https address falls back to the placeholder, and so does one that has already
  // failed, which keeps a broken picture from being requested again on each render.
  const shown = address !== null && address.startsWith('https://') && failed !== address;
  return (
    <View style={styles.pictureSlot}>
      <LinearGradient colors={['#e879f9', violet]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.ring, boxShadow([{ color: 'rgba(139,92,246,0.45)', blur: 24 }])]}>
        <View style={styles.picture}>
          {shown ? (
            <RuvekImage
              source={{ uri: address, headers: { ...remoteImageRequestHeaders } }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onError={() => setFailed(address)}
              testID="profile-avatar"
            />
          ) : (
            <MaterialCommunityIcons name="account" size={64} color={theme.colors.onSurfaceVariant} testID="profile-avatar-placeholder" />
          )}
        </View>
      </LinearGradient>
      <Pressable
        onPress={uploading ? undefined : onChange}
        accessibilityRole="button"
        accessibilityLabel={RuvekProfileTexts.changePicture}
        accessibilityState={{ busy: uploading }}
        style={styles.pencil}
        testID="profile-avatar-change"
      >
        {uploading ? <RuvekSpinner size={16} color="#ffffff" /> : <MaterialCommunityIcons name="pencil" size={18} color="#ffffff" />}
      </Pressable>
    </View>
  );
};

/**
 * Each row closes the sheet's own route with its source, and that value is what the push in
 * chooseAvatarSource resolves to. Outside a route the optional call makes a tap do nothing.
 */
const _AvatarSourceSheet = function AvatarSourceSheet() {
  const route = useRoute();
  return (
    <RuvekSheetFrame testID="profile-source-sheet">
      <List.Item
        title={RuvekProfileTexts.gallery}
        left={(props) => <List.Icon {...props} icon="image-multiple-outline" />}
        onPress={() => route?.close('gallery')}
        testID="profile-source-gallery"
      />
      <List.Item
        title={RuvekProfileTexts.camera}
        left={(props) => <List.Icon {...props} icon="camera-outline" />}
        onPress={() => route?.close('camera')}
        testID="profile-source-camera"
      />
    </RuvekSheetFrame>
  );
};

/**
 * The sizes depend on each other: the 112 ring with 3 of padding on each side leaves 106 for the
 * picture, whose radius of 53 is exactly half. Change one and the others must follow, or the
 * circles stop being round. The pencil uses the logical end, so it switches sides with the layout
 * direction.
 */
const styles = StyleSheet.create({
  pictureSlot: { alignSelf: 'center', width: 112, height: 112, marginBottom: 18 },
  ring: { width: 112, height: 112, borderRadius: 56, padding: 3 },
  picture: {
    flex: 1,
    borderRadius: 53,
    overflow: 'hidden',
    backgroundColor: '#171b2e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pencil: {
    position: 'absolute',
    bottom: 2,
    end: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: violet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: { height: 52 },
});
