import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { RuvekNavigator } from '@/core/navigation/navigator';

import type { DateTimePickerFactory, DatePickRequest, RuvekDateTimePicker, TimeOfDay } from './types';

// Loaded when a picker is first opened: the native module is not needed before.
const android = async () => (await import('@react-native-community/datetimepicker')).DateTimePickerAndroid;

/** Android: the system's date dialog within the range, then its clock in 24 hours. */
// The system dialogs draw over the app themselves: the navigator is not needed.
export const createDateTimePicker = ((_navigator: RuvekNavigator): RuvekDateTimePicker => ({
  pickDate: async (request: DatePickRequest) => {
    const picker = await android();
    return new Promise<Date | null>((resolve) => {
      picker.open({
        mode: 'date',
        value: request.initial,
        minimumDate: request.first,
        maximumDate: request.last,
        onChange: (event: DateTimePickerEvent, date?: Date) => resolve(event.type === 'set' && date ? date : null),
      });
    });
  },
  pickTime: async (initial: TimeOfDay) => {
    const picker = await android();
    const value = new Date();
    value.setHours(initial.hour, initial.minute, 0, 0);
    return new Promise<TimeOfDay | null>((resolve) => {
      picker.open({
        mode: 'time',
        is24Hour: true,
        value,
        onChange: (event: DateTimePickerEvent, date?: Date) =>
          resolve(event.type === 'set' && date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
      });
    });
  },
})) satisfies DateTimePickerFactory;
