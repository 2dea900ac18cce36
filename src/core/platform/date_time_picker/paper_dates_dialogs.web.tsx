/**
 * The web's date and time dialogs (react-native-paper-dates), each drawn in a popup route that it
 * closes with the choice or, dismissed, with nothing. Intl's "fa" would draw the Solar Hijri
 * calendar; the locale asks for the Gregorian one, which the app's dates use everywhere.
 */
import { useState } from 'react';
import { DatePickerModal, registerTranslation, TimePickerModal, type TranslationsType } from 'react-native-paper-dates';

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

export function DateDialog({ request }: { request: DatePickRequest }) {
  const route = useRoute();
  const [open, setOpen] = useState(true);
  const answer = (date: Date | null) => {
    setOpen(false);
    route?.close(date);
  };
  return (
    <DatePickerModal
      locale={PICKER_LOCALE}
      mode="single"
      visible={open}
      date={request.initial}
      validRange={{ startDate: request.first, endDate: request.last }}
      label="انتخاب تاریخ"
      saveLabel="تأیید"
      onDismiss={() => answer(null)}
      onConfirm={({ date }) => answer(date ?? null)}
    />
  );
}

export function TimeDialog({ initial }: { initial: TimeOfDay }) {
  const route = useRoute();
  const [open, setOpen] = useState(true);
  const answer = (time: TimeOfDay | null) => {
    setOpen(false);
    route?.close(time);
  };
  return (
    <TimePickerModal
      locale={PICKER_LOCALE}
      visible={open}
      hours={initial.hour}
      minutes={initial.minute}
      use24HourClock
      label="انتخاب ساعت"
      cancelLabel="انصراف"
      confirmLabel="تأیید"
      onDismiss={() => answer(null)}
      onConfirm={({ hours, minutes }) => answer({ hour: hours, minute: minutes })}
    />
  );
}
