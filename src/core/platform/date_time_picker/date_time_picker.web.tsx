/**
 * The web has no system pickers: the dates are the app's own dialogs, in popup routes
 * (`paper_dates_dialogs.web.tsx`, loaded when a picker is first opened).
 */
import type { DateTimePickerFactory, RuvekDateTimePicker, TimeOfDay } from './types';

const dialogs = () => import('./paper_dates_dialogs.web');

export const createDateTimePicker = ((navigator): RuvekDateTimePicker => ({
  pickDate: async (request) => {
    const { DateDialog } = await dialogs();
    return (await navigator.push<Date | null>(<DateDialog request={request} />, { kind: 'dialog' })) ?? null;
  },
  pickTime: async (initial) => {
    const { TimeDialog } = await dialogs();
    return (await navigator.push<TimeOfDay | null>(<TimeDialog initial={initial} />, { kind: 'dialog' })) ?? null;
  },
})) satisfies DateTimePickerFactory;
