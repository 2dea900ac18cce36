/**
 * Android: the system gallery through expo-image-picker. The single pick is re-encoded and scaled
 * with expo-image-manipulator (the picker itself does not scale); files are read with
 * expo-file-system's File, whose Base64 comes from native code without a byte copy in JavaScript.
 */
import { File } from 'expo-file-system';
import { SaveFormat, ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync, type ImagePickerAsset } from 'expo-image-picker';

import {
  fittedSize,
  imageFormatOfName,
  lastPathSegment,
  type ImageReduction,
  type ImageSource,
  type RuvekImagePicker,
  type RuvekPickedImage,
} from './types';

const saveFormats = { png: SaveFormat.PNG, webp: SaveFormat.WEBP, jpeg: SaveFormat.JPEG } as const;

function assetName(asset: ImagePickerAsset): string {
  // A missing or blank name falls back to the last part of the URI. In `pickOne` the name also
  // decides the format the image is saved in.
  const given = asset.fileName?.trim() ?? '';
  return given !== '' ? given : lastPathSegment(asset.uri);
}

function fileImage(uri: string, name: string, metadataSize?: number | null): RuvekPickedImage {
  const file = new File(uri);
  // A missing or zero size from the picker counts as unknown, and the file itself is asked.
  const size = typeof metadataSize === 'number' && metadataSize > 0 ? metadataSize : file.size;
  // The content is read only when this is called, so the file must still be there then.
  return { name, size, readBase64: () => file.base64() };
}

export const ruvekImagePicker: RuvekImagePicker = {
  async pickOne(reduction: ImageReduction, source: ImageSource = 'gallery') {
    const options = { mediaTypes: ['images' as const], allowsEditing: false, quality: 1 };
    // Only the camera asks for permission here. A refusal throws, while a cancelled pick gives
    // null, so callers can tell the two apart.
    if (source === 'camera' && !(await requestCameraPermissionsAsync()).granted) throw new Error('camera permission refused');
    const result = source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const name = assetName(asset);
    const context = ImageManipulator.manipulate(asset.uri);
    const size = fittedSize(asset.width, asset.height, reduction);
    // An image that already fits skips the resize but is still re-encoded below.
    if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: reduction.quality, format: saveFormats[imageFormatOfName(name)] });
    // No size is passed on: the picker's figure describes the original, not the re-encoded file.
    return fileImage(saved.uri, name);
  },

  // These images keep their original bytes, with no scaling or re-encoding, so the picker's own
  // file size can be used.
  async pickMany() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      orderedSelection: true,
      allowsEditing: false,
      quality: 1,
    });
    if (result.canceled) return [];
    return result.assets.map((asset) => fileImage(asset.uri, assetName(asset), asset.fileSize));
  },
};
