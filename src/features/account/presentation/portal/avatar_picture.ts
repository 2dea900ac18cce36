/** The profile picture from the gallery or the camera, at quality 78 and fitted inside 1024 × 1024. */
import { ruvekImagePicker } from '@/core/platform/image_picker/image_picker';

import type { AvatarSource, PickedAvatar } from './profile_page_state';

export const avatarReduction = { quality: 0.78, maxWidth: 1024, maxHeight: 1024 } as const;

export function pickAvatarPicture(source: AvatarSource): Promise<PickedAvatar | null> {
  return ruvekImagePicker.pickOne(avatarReduction, source);
}
