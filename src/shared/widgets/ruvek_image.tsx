/**
 * The one picture element of the app. A picture is decorative unless it is given a `label`: most
 * sit inside a labelled control or beside their own title, so the default is an empty text
 * alternative and no place in the accessibility tree; a picture that carries meaning alone gets
 * its Persian name.
 */
import { Image, type ImageProps } from 'expo-image';

export type { ImageContentPosition, ImageRef } from 'expo-image';

export interface RuvekImageProps extends Omit<ImageProps, 'accessible' | 'accessibilityLabel' | 'alt' | 'aria-hidden' | 'aria-label'> {
  /** The name of a picture that means something on its own; none for a decorative one. */
  label?: string;
}

export function RuvekImage({ label, ...props }: RuvekImageProps) {
  if (label) return <Image {...props} accessible accessibilityLabel={label} alt={label} />;
  // An empty name on the web is the empty alt text of a decorative picture.
  return <Image {...props} accessible={false} accessibilityLabel="" alt="" aria-hidden importantForAccessibility="no-hide-descendants" />;
}

/** Decodes a picture ahead of drawing it (the comic reader's frames). */
export const loadRuvekImage: typeof Image.loadAsync = (source, options) => Image.loadAsync(source, options);
