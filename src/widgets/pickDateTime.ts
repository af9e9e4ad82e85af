import {
  dateTimePickerPort,
  type DayRange,
  type DayRequest,
  type RangeRequest,
  type PickerSurface,
  type TimeOfDay,
} from '../platform/dateTimePicker';
import { showDialog } from './common/dialog';

/** The kit's dialog as the place where a picker that draws itself is shown. */
function dialogSurface(isDark: boolean): PickerSurface {
  return {
    isDark,
    async show(title, body) {
      const answer = await showDialog({
        title,
        content: body,
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'OK', value: 'ok' },
        ],
        testID: 'picker-dialog',
      });
      return answer === 'ok';
    },
  };
}

/** The system's date picker; the chosen day at 00:00, or undefined when cancelled. */
export function pickDay(request: DayRequest, isDark: boolean): Promise<Date | undefined> {
  return dateTimePickerPort.get().pickDate(request, dialogSurface(isDark));
}

/** The system's picker of a span of days; undefined when cancelled. */
export function pickDayRange(request: RangeRequest, isDark: boolean): Promise<DayRange | undefined> {
  return dateTimePickerPort.get().pickDateRange(request, dialogSurface(isDark));
}

/** The system's time picker; the chosen time, or undefined when cancelled. */
export function pickTimeOfDay(initial: TimeOfDay, isDark: boolean): Promise<TimeOfDay | undefined> {
  return dateTimePickerPort.get().pickTime(initial, dialogSurface(isDark));
}
