/**
 * Web: the browser's file chooser through expo-image-picker, which hands over each picked `File`
 * (its `blob:` address carries no name). The single pick is re-encoded on a canvas by
 * expo-image-manipulator. Base64 comes from `FileReader.readAsDataURL`, so the bytes are never
 * copied into a JavaScript array. Several picked images come in the browser's own order.
 */
import { SaveFormat, ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { blobBase64 } from './blob_base64';
import {
  fittedSize,
  imageFormatOfName,
  lastPathSegment,
  type ImageReduction,
  type RuvekImagePicker,
  type RuvekPickedImage,
} from './types';

const saveFormats = { png: SaveFormat.PNG, webp: SaveFormat.WEBP, jpeg: SaveFormat.JPEG } as const;

function blobImage(blob: Blob, name: string): RuvekPickedImage {
  return { name, size: blob.size, readBase64: () => blobBase64(blob) };
}

function assetName(asset: ImagePickerAsset): string {
  const given = (asset.file?.name ?? asset.fileName ?? '').trim();
  return given !== '' ? given : lastPathSegment(asset.uri);
}

export const ruvekImagePicker: RuvekImagePicker = {
  async pickOne(reduction: ImageReduction) {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const name = assetName(asset);
    const context = ImageManipulator.manipulate(asset.uri);
    const size = fittedSize(asset.width, asset.height, reduction);
    if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: reduction.quality, format: saveFormats[imageFormatOfName(name)] });
    const blob = await (await fetch(saved.uri)).blob();
    if (saved.uri.startsWith('blob:')) URL.revokeObjectURL(saved.uri);
    URL.revokeObjectURL(asset.uri);
    return blobImage(blob, name);
  },

  async pickMany() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, allowsEditing: false, quality: 1 });
    if (result.canceled) return [];
    return result.assets.flatMap((asset) => {
      const file = asset.file;
      URL.revokeObjectURL(asset.uri);
      return file ? [blobImage(file, assetName(asset))] : [];
    });
  },
};
