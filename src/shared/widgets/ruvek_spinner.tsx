/**
 * The app's spinners. A spinner is a progress bar to assistive technology, and one without a name
 * is announced as nothing at all, so each carries a Persian name unless its caller gives a closer one.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator as PlatformActivityIndicator } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** What an unnamed spinner says. */
export const ruvekLoadingLabel = 'در حال دریافت اطلاعات…';

/** The themed spinner (the accent colour unless told). */
export function RuvekSpinner({ accessibilityLabel = ruvekLoadingLabel, ...props }: ComponentProps<typeof ActivityIndicator>) {
  return <ActivityIndicator {...props} accessibilityLabel={accessibilityLabel} />;
}

/**
 * The platform's own spinner, which turns without script on the web (a CSS animation): for places
 * that may show many at once, such as a list of pictures still loading.
 */
export function RuvekPlatformSpinner({
  accessibilityLabel = ruvekLoadingLabel,
  ...props
}: ComponentProps<typeof PlatformActivityIndicator>) {
  return <PlatformActivityIndicator {...props} accessibilityLabel={accessibilityLabel} />;
}
