/**
 * The profile picture from the gallery or the camera, at quality 78; its name, size and Base64.
 */
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync, type ImagePickerAsset } from 'expo-image-picker';

import type { AvatarSource, PickedAvatar } from './profile_page_state';

function assetName(asset: ImagePickerAsset): string {
  const given = asset.fileName?.trim() ?? '';
  if (given !== '') return given;
  const path = asset.uri.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

export async function pickAvatarPicture(source: AvatarSource): Promise<PickedAvatar | null> {
  const options = { mediaTypes: ['images' as const], allowsEditing: false, quality: 0.78, base64: true };
  if (source === 'camera' && !(await requestCameraPermissionsAsync()).granted) throw new Error('camera permission refused');
  const result = source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset || !asset.base64) return null;
  const base64 = asset.base64;
  // The decoded length of the Base64 text, where the picker gives no size.
  const size = asset.fileSize ?? Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
  return { name: assetName(asset), size, readBase64: async () => base64 };
}
