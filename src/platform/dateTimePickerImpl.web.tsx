import { createElement, useState, type CSSProperties } from 'react';

import {
  clampDay,
  orderedRange,
  type DayRange,
  type DayRequest,
  type PickerSurface,
  type RangeRequest,
  type TimeOfDay,
} from './dateTimePicker';

// The browser's own date and time fields, inside the app's dialog: they
// bring the platform's calendar and keyboard entry, and respect min and max.

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "2026-03-05" as that local day at 00:00; undefined for anything else (a cleared field). */
function parseDay(text: string): Date | undefined {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : undefined;
}

function parseTime(text: string): TimeOfDay | undefined {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

function Field(props: {
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  isDark: boolean;
  label: string;
  /** Which field of several this is, for tests. */
  testID?: string;
  /** Only the first of several fields takes the focus. */
  isFocused?: boolean;
  onValue: (text: string) => void;
}) {
  const [value, setValue] = useState(props.initial);
  const style: CSSProperties = {
    marginTop: 16,
    padding: '10px 12px',
    fontSize: 16,
    borderRadius: 12,
    border: `1px solid ${props.isDark ? '#44474F' : '#E5E7EB'}`,
    background: props.isDark ? '#1D2024' : '#FFFFFF',
    color: props.isDark ? '#E2E2E9' : '#374151',
    colorScheme: props.isDark ? 'dark' : 'light',
    fontFamily: 'inherit',
  };
  return createElement('input', {
    type: props.type,
    value,
    min: props.min,
    max: props.max,
    autoFocus: props.isFocused ?? true,
    required: true,
    'aria-label': props.label,
    'data-testid': props.testID ?? `${props.type}-picker-input`,
    style,
    onChange: (e: { target: { value: string } }) => {
      setValue(e.target.value);
      props.onValue(e.target.value);
    },
  });
}

export async function pickDate(request: DayRequest, surface: PickerSurface): Promise<Date | undefined> {
  const { first, last } = request;
  let text = dayText(clampDay(request.initial, first, last));
  const body = (
    <Field
      type="date"
      initial={text}
      min={dayText(first)}
      max={dayText(last)}
      isDark={surface.isDark}
      label="Date"
      onValue={(t) => (text = t)}
    />
  );
  if (!(await surface.show('Pick a date', body))) return undefined;
  const day = parseDay(text);
  // A day typed past the range is brought back into it, as the field's own calendar would.
  return day && clampDay(day, first, last);
}

export async function pickDateRange(
  request: RangeRequest,
  surface: PickerSurface,
): Promise<DayRange | undefined> {
  const { first, last } = request;
  let startText = dayText(clampDay(request.initial?.start ?? last, first, last));
  let endText = dayText(clampDay(request.initial?.end ?? last, first, last));
  const field = (label: string, initial: string, onValue: (t: string) => void, isFocused: boolean) => (
    <Field
      type="date"
      initial={initial}
      min={dayText(first)}
      max={dayText(last)}
      isDark={surface.isDark}
      label={label}
      testID={`range-picker-${label.toLowerCase()}`}
      isFocused={isFocused}
      onValue={onValue}
    />
  );
  const body = (
    <>
      {field('From', startText, (t) => (startText = t), true)}
      {field('To', endText, (t) => (endText = t), false)}
    </>
  );
  if (!(await surface.show('Pick dates', body))) return undefined;
  const start = parseDay(startText);
  const end = parseDay(endText);
  // Days given the wrong way round are taken as the span they name.
  return start && end ? orderedRange(start, end, first, last) : undefined;
}

export async function pickTime(initial: TimeOfDay, surface: PickerSurface): Promise<TimeOfDay | undefined> {
  let text = `${pad(initial.hour)}:${pad(initial.minute)}`;
  const body = (
    <Field type="time" initial={text} isDark={surface.isDark} label="Time" onValue={(t) => (text = t)} />
  );
  if (!(await surface.show('Pick a time', body))) return undefined;
  return parseTime(text);
}
