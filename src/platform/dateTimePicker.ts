import type { ReactNode } from 'react';

import { loadOnce, port } from './port';

/** A time of day on the 24-hour clock. */
export type TimeOfDay = { readonly hour: number; readonly minute: number };

/** A day to pick: the picker opens at `initial` and offers `first` to `last` (local days). */
export type DayRequest = { readonly initial: Date; readonly first: Date; readonly last: Date };

/** A span of local days, both at 00:00, `start` never after `end`. */
export type DayRange = { readonly start: Date; readonly end: Date };

/** A span of days to pick: the picker opens on `initial` (when set) and offers `first` to `last`. */
export type RangeRequest = { readonly initial?: DayRange; readonly first: Date; readonly last: Date };

/**
 * Where an adapter that draws its own picker shows it: a dialog over the page
 * with `title`, the adapter's `body` and the buttons to cancel or confirm.
 * True when the member confirmed.
 */
export type PickerSurface = {
  readonly isDark: boolean;
  show(title: string, body: ReactNode): Promise<boolean>;
};

export type DateTimePicker = {
  /** The chosen day at 00:00 local time; undefined when the member cancels. */
  pickDate(request: DayRequest, surface: PickerSurface): Promise<Date | undefined>;
  /** The chosen span of days; undefined when the member cancels. */
  pickDateRange(request: RangeRequest, surface: PickerSurface): Promise<DayRange | undefined>;
  /** The chosen time, the picker opened at `initial`; undefined when the member cancels. */
  pickTime(initial: TimeOfDay, surface: PickerSurface): Promise<TimeOfDay | undefined>;
};

/** The local day of `d` at 00:00. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** `day` moved into the range, so a picker never opens on a day it does not offer. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const d = startOfLocalDay(day);
  if (d < first) return startOfLocalDay(first);
  if (d > last) return startOfLocalDay(last);
  return d;
}

/** The two days in order, each moved into the range. */
export function orderedRange(a: Date, b: Date, first: Date, last: Date): DayRange {
  const x = clampDay(a, first, last);
  const y = clampDay(b, first, last);
  return x <= y ? { start: x, end: y } : { start: y, end: x };
}

const impl = loadOnce(() => import('./dateTimePickerImpl'));

// The picker library loads the first time a picker opens.
export const dateTimePickerPort = port<DateTimePicker>(() => ({
  pickDate: async (request, surface) => (await impl()).pickDate(request, surface),
  pickDateRange: async (request, surface) => (await impl()).pickDateRange(request, surface),
  pickTime: async (initial, surface) => (await impl()).pickTime(initial, surface),
}));
