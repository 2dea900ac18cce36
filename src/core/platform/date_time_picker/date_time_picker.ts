import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DateTimePickerFactory, DatePickRequest, RuvekDateTimePicker, TimeOfDay } from './types';

/** Android: the system's date dialog within the range, then its clock in 24 hours. */
export const createDateTimePicker = ((): RuvekDateTimePicker => ({
  pickDate: (request: DatePickRequest) =>
    new Promise<Date | null>((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: request.initial,
        minimumDate: request.first,
        maximumDate: request.last,
        onChange: (event: DateTimePickerEvent, date?: Date) => resolve(event.type === 'set' && date ? date : null),
      });
    }),
  pickTime: (initial: TimeOfDay) =>
    new Promise<TimeOfDay | null>((resolve) => {
      const value = new Date();
      value.setHours(initial.hour, initial.minute, 0, 0);
      DateTimePickerAndroid.open({
        mode: 'time',
        is24Hour: true,
        value,
        onChange: (event: DateTimePickerEvent, date?: Date) =>
          resolve(event.type === 'set' && date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
      });
    }),
})) satisfies DateTimePickerFactory;
