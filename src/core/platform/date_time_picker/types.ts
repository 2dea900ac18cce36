import type { RuvekNavigator } from '@/core/navigation/navigator';

/**
 * The platform's date and time pickers: one step each, a dismissed picker answers null. Android
 * (`date_time_picker.ts`) opens the system dialogs, the web (`date_time_picker.web.tsx`) the app's
 * own dialogs as popup routes, tests (`date_time_picker_double.ts`) answer from a script.
 */

export interface DatePickRequest {
  /** The day shown first; only its calendar day counts. */
  readonly initial: Date;
  /** The earliest and latest days that can be chosen. */
  readonly first: Date;
  readonly last: Date;
}

export interface TimeOfDay {
  /** 0 to 23. */
  readonly hour: number;
  readonly minute: number;
}

export interface RuvekDateTimePicker {
  /** A local date (its time of day is not meaningful), or null when dismissed. */
  pickDate(request: DatePickRequest): Promise<Date | null>;
  /** A time of day on a 24-hour clock, or null when dismissed. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

/** Makes the pickers of a page; the web draws its dialogs on `navigator`. */
export type DateTimePickerFactory = (navigator: RuvekNavigator) => RuvekDateTimePicker;
