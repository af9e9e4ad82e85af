/*
 * Asks for a day, a span of days or a time of day with the phone's own picker. Both platforms are
 * reduced to one promise of a Date, with undefined for a cancel: Android through its system
 * dialog, iOS through a picker drawn on the given surface. `pickDay` keeps the opening day and the
 * answer inside the offered range, and `pickDateRange` runs it twice, one dialog after the other.
 */
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import {
  clampDay,
  orderedRange,
  startOfLocalDay,
  type DayRange,
  type DayRequest,
  type PickerSurface,
  type RangeRequest,
  type TimeOfDay,
} from './dateTimePicker';

// Android has system dialogs of its own; iOS draws its picker inline, so it
// sits in the app's dialog with its buttons.

function openAndroid(
  mode: 'date' | 'time',
  value: Date,
  range?: { first: Date; last: Date },
): Promise<Date | undefined> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode,
      value,
      is24Hour: true,
      minimumDate: range?.first,
      maximumDate: range?.last,
      // Only a 'set' event carries a choice; a dismissed dialog settles the promise too, so the
      // caller is not left waiting.
      onChange: (event, date) => resolve(event.type === 'set' ? date : undefined),
    });
  });
}

async function showIos(
  mode: 'date' | 'time',
  value: Date,
  surface: PickerSurface,
  range?: { first: Date; last: Date },
  title = mode === 'date' ? 'Pick a date' : 'Pick a time',
): Promise<Date | undefined> {
  // Starts at the opening value, so confirming without touching the picker answers with what it
  // showed. The picker's changes only update this variable; nothing is answered until the surface
  // closes.
  let chosen = value;
  const body = (
    <RNDateTimePicker
      mode={mode}
      value={value}
      display={mode === 'date' ? 'inline' : 'spinner'}
      is24Hour
      locale="en_GB"
      minimumDate={range?.first}
      maximumDate={range?.last}
      themeVariant={surface.isDark ? 'dark' : 'light'}
      onChange={(_event, date) => {
        if (date) chosen = date;
      }}
    />
  );
  return (await surface.show(title, body)) ? chosen : undefined;
}

async function pickDay(
  request: DayRequest,
  surface: PickerSurface,
  title?: string,
): Promise<Date | undefined> {
  const range = { first: request.first, last: request.last };
  const initial = clampDay(request.initial, request.first, request.last);
  const picked =
    Platform.OS === 'android'
      ? await openAndroid('date', initial, range)
      : await showIos('date', initial, surface, range, title);
  // The picked Date may carry a time of day: 12 March 15:30 is answered as 12 March 00:00.
  // Undefined passes through as a cancel.
  return picked && clampDay(startOfLocalDay(picked), request.first, request.last);
}

export function pickDate(request: DayRequest, surface: PickerSurface): Promise<Date | undefined> {
  return pickDay(request, surface);
}

// Neither platform's picker takes a span: the first day, then the last one,
// which the second picker offers from the first day on.
export async function pickDateRange(
  request: RangeRequest,
  surface: PickerSurface,
): Promise<DayRange | undefined> {
  const { first, last, initial } = request;
  // With no span given, the first picker opens on the last day offered.
  const start = await pickDay({ initial: initial?.start ?? last, first, last }, surface, 'First day');
  if (!start) return undefined;
  // An old end before the new start is moved up by `pickDay`: with 3 to 5 March given and 10 March
  // picked first, this opens on 10 March. Cancelling here drops the first day as well.
  const end = await pickDay({ initial: initial?.end ?? start, first: start, last }, surface, 'Last day');
  return end && orderedRange(start, end, first, last);
}

export async function pickTime(initial: TimeOfDay, surface: PickerSurface): Promise<TimeOfDay | undefined> {
  const value = new Date();
  // Today's date only carries the time; hour and minute alone are read back.
  value.setHours(initial.hour, initial.minute, 0, 0);
  const picked =
    Platform.OS === 'android' ? await openAndroid('time', value) : await showIos('time', value, surface);
  return picked && { hour: picked.getHours(), minute: picked.getMinutes() };
}
