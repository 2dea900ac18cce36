import { Platform, type AccessibilityActionEvent } from 'react-native';

export interface SliderAccessibility {
  /** What the slider sets, read before its value. */
  label: string;
  min: number;
  max: number;
  now: number;
  /** The value as a person says it ("۱۰۰٪", "1:20 از 3:45"). */
  text: string;
  /** The edge the minimum is drawn at; the arrow keys move towards the edge they point to. */
  minimumAt: 'left' | 'right';
  /** One step up (+1) or down (-1); the caller clamps. */
  onStep(delta: 1 | -1): void;
  disabled?: boolean;
}

/**
 * The props of a slider drawn with plain views: its role, range, value and value text for the
 * screen readers of both platforms (react-native-web reads the `aria-value*` props, not
 * `accessibilityValue`), the increment and decrement actions, and on the web keyboard focus with
 * the arrow keys, which move the thumb the way they point.
 */
export function sliderAccessibility(slider: SliderAccessibility): Record<string, unknown> {
  const { label, min, max, now, text, minimumAt, onStep, disabled = false } = slider;
  const props: Record<string, unknown> = {
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: label,
    accessibilityState: { disabled },
    accessibilityValue: { min, max, now, text },
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (disabled) return;
      if (event.nativeEvent.actionName === 'increment') onStep(1);
      if (event.nativeEvent.actionName === 'decrement') onStep(-1);
    },
  };
  if (Platform.OS !== 'web') return props;
  const up = minimumAt === 'left' ? 'ArrowRight' : 'ArrowLeft';
  const down = minimumAt === 'left' ? 'ArrowLeft' : 'ArrowRight';
  return {
    ...props,
    focusable: !disabled,
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': now,
    'aria-valuetext': text,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const delta = event.key === up || event.key === 'ArrowUp' ? 1 : event.key === down || event.key === 'ArrowDown' ? -1 : 0;
      if (delta === 0 || disabled) return;
      event.preventDefault();
      onStep(delta);
    },
  };
}
