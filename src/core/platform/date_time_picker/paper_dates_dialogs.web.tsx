/**
 * The web's date and time dialogs (react-native-paper-dates), each drawn in a popup route that it
 * closes with the choice or, dismissed, with nothing. Intl's "fa" would draw the Solar Hijri
 * calendar; the locale asks for the Gregorian one, which the app's dates use everywhere.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import { DatePickerModalContent, registerTranslation, TimePicker, type TranslationsType } from 'react-native-paper-dates';

import { useRoute } from '@/core/navigation/navigator_view';

import type { DatePickRequest, TimeOfDay } from './types';

export const PICKER_LOCALE = 'fa-u-ca-gregory';

const persian: TranslationsType = {
  save: 'تأیید',
  selectSingle: 'انتخاب تاریخ',
  selectMultiple: 'انتخاب تاریخ‌ها',
  selectRange: 'انتخاب بازه',
  notAccordingToDateFormat: (inputFormat) => `تاریخ باید به شکل ${inputFormat} باشد`,
  mustBeHigherThan: (date) => `باید بعد از ${date} باشد`,
  mustBeLowerThan: (date) => `باید پیش از ${date} باشد`,
  mustBeBetween: (startDate, endDate) => `باید بین ${startDate} و ${endDate} باشد`,
  dateIsDisabled: 'این روز قابل انتخاب نیست',
  previous: 'قبلی',
  next: 'بعدی',
  typeInDate: 'نوشتن تاریخ',
  pickDateFromCalendar: 'انتخاب از تقویم',
  close: 'بستن',
  minute: 'دقیقه',
  hour: 'ساعت',
};

registerTranslation(PICKER_LOCALE, persian);

/**
 * The date: paper-dates' calendar in a dialog of ours. It is held left to right, as the library
 * lays it out: mirrored, its one-sided margins push the grid and the month off the edge.
 */
export function DateDialog({ request }: { request: DatePickRequest }) {
  const route = useRoute();
  const theme = useTheme();
  const screen = useWindowDimensions();
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View
        style={[styles.dateDialog, { backgroundColor: theme.colors.elevation.level3, width: Math.min(380, screen.width - 24), height: Math.min(560, screen.height - 48) }]}
        role="dialog"
        aria-label="انتخاب تاریخ"
        testID="date-picker-dialog"
      >
        <DatePickerModalContent
          locale={PICKER_LOCALE}
          mode="single"
          date={request.initial}
          validRange={{ startDate: request.first, endDate: request.last }}
          label="انتخاب تاریخ"
          saveLabel="تأیید"
          disableSafeTop
          onDismiss={() => route?.close(null)}
          onConfirm={({ date }) => route?.close(date ?? null)}
        />
      </View>
    </View>
  );
}

/**
 * The time: paper-dates' own inputs and clock in a dialog of ours, held left to right (a time
 * reads 09:30 in Persian too; the modal version mirrors it in a right-to-left page).
 */
export function TimeDialog({ initial }: { initial: TimeOfDay }) {
  const route = useRoute();
  const theme = useTheme();
  const [time, setTime] = useState({ hours: initial.hour, minutes: initial.minute });
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  const [inputType, setInputType] = useState<'keyboard' | 'picker'>('keyboard');
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.timeDialog, { backgroundColor: theme.colors.elevation.level3 }]} role="dialog" aria-label="انتخاب ساعت" testID="time-picker-dialog">
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          انتخاب ساعت
        </Text>
        <View style={styles.leftToRight}>
          <TimePicker
            locale={PICKER_LOCALE}
            inputType={inputType}
            use24HourClock
            hours={time.hours}
            minutes={time.minutes}
            focused={focused}
            onFocusInput={(type) => setFocused(type === 'minutes' ? 'minutes' : 'hours')}
            onChange={({ hours, minutes, focused: next }) => {
              setTime({ hours, minutes });
              if (next) setFocused(next === 'minutes' ? 'minutes' : 'hours');
            }}
          />
        </View>
        <View style={styles.actions}>
          <IconButton
            icon={inputType === 'keyboard' ? 'clock-outline' : 'keyboard-outline'}
            accessibilityLabel={inputType === 'keyboard' ? 'انتخاب با ساعت' : 'نوشتن ساعت'}
            onPress={() => setInputType((type) => (type === 'keyboard' ? 'picker' : 'keyboard'))}
          />
          <View style={styles.grow} />
          <Button onPress={() => route?.close(null)}>انصراف</Button>
          <Button onPress={() => route?.close({ hour: time.hours, minute: time.minutes })}>تأیید</Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dateDialog: { borderRadius: 28, overflow: 'hidden', direction: 'ltr', alignSelf: 'center' },
  timeDialog: { borderRadius: 28, padding: 24, gap: 16, alignSelf: 'center', minWidth: 300 },
  leftToRight: { direction: 'ltr', alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
});
