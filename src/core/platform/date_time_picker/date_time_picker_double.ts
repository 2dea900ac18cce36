import type { DatePickRequest, RuvekDateTimePicker, TimeOfDay } from './types';

/** Tests: records what each picker was opened with and answers with the next scripted value. */
export class DateTimePickerDouble implements RuvekDateTimePicker {
  readonly dateRequests: DatePickRequest[] = [];
  readonly timeRequests: TimeOfDay[] = [];
  /** null answers as a dismissal; an empty script dismisses too. */
  dates: (Date | null)[] = [];
  times: (TimeOfDay | null)[] = [];
  /** Runs when the date picker answers, before the caller resumes (e.g. to close the page). */
  afterDate: (() => void) | null = null;

  async pickDate(request: DatePickRequest): Promise<Date | null> {
    this.dateRequests.push(request);
    const answer = this.dates.shift() ?? null;
    this.afterDate?.();
    return answer;
  }

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    this.timeRequests.push(initial);
    return this.times.shift() ?? null;
  }
}
