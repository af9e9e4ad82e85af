import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useAppTheme } from '../theme';
import { calendarColors, type CalendarColors } from './calendarColors';
import { dayKey, monthGrid } from './monthGrid';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export type MiniCalendarProps = {
  /** Any day of the month to show. */
  month: Date;
  selected: Date;
  /** The days that hold events, as `dayKey`s. */
  eventDays: ReadonlySet<number>;
  /** Called with the tapped day at 00:00; the shown month does not follow. */
  onSelect: (day: Date) => void;
  onPrev: () => void;
  onNext: () => void;
};

/** A month of days, Monday first, with the days that hold events dotted. */
export function MiniCalendar({ month, selected, eventDays, onSelect, onPrev, onNext }: MiniCalendarProps) {
  const theme = useAppTheme();
  const c = calendarColors(theme);
  const grid = useMemo(() => monthGrid(month), [month]);
  const todayKey = dayKey(new Date());
  const selectedKey = dayKey(selected);
  const title = format(month, 'MMMM yyyy');
  const font = theme.fontFamily;
  return (
    <View
      style={[styles.panel, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID="mini-calendar"
    >
      <View style={styles.header}>
        <Chevron
          icon="chevron-back"
          label="Previous month"
          onPress={onPrev}
          color={c.text}
          testID="month-prev"
        />
        <Text
          style={[styles.month, { color: c.text, fontFamily: font }]}
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
          testID="month-title"
        >
          {title}
        </Text>
        <Chevron
          icon="chevron-forward"
          label="Next month"
          onPress={onNext}
          color={c.text}
          testID="month-next"
        />
      </View>
      <View style={styles.row}>
        {WEEKDAYS.map((w) => (
          <Text key={w} style={[styles.weekday, { color: c.faint, fontFamily: font }]}>
            {w}
          </Text>
        ))}
      </View>
      {grid.map((week) => (
        <View key={dayKey(week[0].date)} style={styles.row}>
          {week.map((cell) => {
            const key = dayKey(cell.date);
            return (
              <DayCell
                key={key}
                date={cell.date}
                isOutside={cell.isOutside}
                isToday={key === todayKey}
                isSelected={key === selectedKey}
                hasEvents={eventDays.has(key)}
                onSelect={onSelect}
                colors={c}
                fontFamily={font}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

function Chevron({
  icon,
  label,
  onPress,
  color,
  testID,
}: {
  icon: 'chevron-back' | 'chevron-forward';
  label: string;
  onPress: () => void;
  color: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.chevron, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={color} />
    </Pressable>
  );
}

type DayCellProps = {
  date: Date;
  isOutside: boolean;
  isToday: boolean;
  isSelected: boolean;
  hasEvents: boolean;
  onSelect: (day: Date) => void;
  colors: CalendarColors;
  fontFamily: string | undefined;
};

const DayCell = memo(function DayCell({
  date,
  isOutside,
  isToday,
  isSelected,
  hasEvents,
  onSelect,
  colors: c,
  fontFamily,
}: DayCellProps) {
  // A chosen day is white on the accent wherever it falls; the faint grey of
  // a neighbouring month's day does not read on today's circle.
  const ink = isSelected ? palette.white : isOutside ? (isToday ? c.muted : c.faint) : c.dayText;
  const fill = isSelected ? c.accent : isToday ? c.soft : 'transparent';
  // The day's state goes in its name: a button has no selected state in ARIA.
  const label = [
    format(date, 'EEEE, MMMM d, yyyy'),
    isToday && 'today',
    isSelected && 'selected',
    hasEvents && 'has events',
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      onPress={() => onSelect(date)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.cell}
      testID={`day-${format(date, 'yyyy-MM-dd')}`}
    >
      <View
        style={[
          styles.circle,
          { backgroundColor: fill },
          isToday && !isSelected && { borderWidth: 1.5, borderColor: c.accent },
        ]}
      >
        <Text
          style={[
            styles.dayNumber,
            { color: ink, fontFamily, fontWeight: isToday || isSelected ? '800' : '600' },
          ]}
        >
          {date.getDate()}
        </Text>
        {hasEvents ? (
          <View style={[styles.dot, { backgroundColor: isSelected ? palette.white : c.accent }]} />
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 18, padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  chevron: { padding: 6, borderRadius: 16 },
  pressed: { opacity: 0.6 },
  month: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '600', paddingVertical: 4 },
  cell: { flex: 1, aspectRatio: 1.05, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { fontSize: 14 },
  dot: { position: 'absolute', bottom: 3, width: 4, height: 4, borderRadius: 2 },
});
