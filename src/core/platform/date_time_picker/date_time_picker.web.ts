/**
 * The web has no system pickers: the dates are the app's own dialogs, in popup routes
 * (`paper_dates_dialogs.web.tsx`, loaded when a picker is first opened). This file keeps the
 * `.ts` ending of its Android pair, so the bundler takes it over that one on the web.
 */
import { createElement } from 'react';

import type { DateTimePickerFactory, RuvekDateTimePicker, TimeOfDay } from './types';

const dialogs = () => import('./paper_dates_dialogs.web');

export const createDateTimePicker = ((navigator): RuvekDateTimePicker => ({
  pickDate: async (request) => {
    const { DateDialog } = await dialogs();
    return (await navigator.push<Date | null>(createElement(DateDialog, { request }), { kind: 'dialog' })) ?? null;
  },
  pickTime: async (initial) => {
    const { TimeDialog } = await dialogs();
    return (await navigator.push<TimeOfDay | null>(createElement(TimeDialog, { initial }), { kind: 'dialog' })) ?? null;
  },
})) satisfies DateTimePickerFactory;
