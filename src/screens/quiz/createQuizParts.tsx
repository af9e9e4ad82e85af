import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { Quiz, type QuizDifficulty } from '../../models/quiz';
import { useAppTheme } from '../../theme';
import { kitColors, PRIMARY_GRADIENT, type IconName } from '../../widgets/common/kitStyle';
import { DIFFICULTY_COLORS, quizLook } from './quizLook';

export const CreateMode = { ai: 'ai', manual: 'manual' } as const;
export type CreateMode = (typeof CreateMode)[keyof typeof CreateMode];

/** The AI / Manual switch. */
export function ModeToggle({ mode, onChanged }: { mode: CreateMode; onChanged: (m: CreateMode) => void }) {
  const theme = useAppTheme();
  const segments: readonly [CreateMode, string, IconName][] = [
    ['ai', 'AI', 'sparkles'],
    ['manual', 'Manual', 'create-outline'],
  ];
  return (
    <View
      style={[styles.toggle, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
    >
      {segments.map(([value, label, icon]) => {
        const isOn = value === mode;
        return (
          <Pressable
            key={value}
            onPress={() => onChanged(value)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isOn }}
            style={styles.segment}
            testID={`mode-${value}`}
          >
            {isOn ? (
              <LinearGradient
                colors={PRIMARY_GRADIENT.colors}
                start={PRIMARY_GRADIENT.start}
                end={PRIMARY_GRADIENT.end}
                style={StyleSheet.absoluteFill}
              />
            ) : null}
            <Ionicons name={icon} size={16} color={isOn ? kitColors.white : kitColors.grey} />
            <Text
              style={[
                styles.segmentText,
                { color: isOn ? kitColors.white : kitColors.grey, fontFamily: theme.fontFamily },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function SectionTitle({
  icon,
  label,
  children,
}: {
  icon: IconName;
  label: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.sectionTitle}>
      <Ionicons name={icon} size={16} color={kitColors.blue} />
      <Text style={[styles.sectionText, quizLook(theme).text]}>{label}</Text>
      {children}
    </View>
  );
}

/** The bordered box one text field sits in. */
export function InputBox({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.inputBox, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
    >
      {children}
    </View>
  );
}

/** The upload area's look; this page attaches no files. */
export function DottedPlaceholder() {
  const theme = useAppTheme();
  const look = quizLook(theme);
  return (
    <View
      style={[
        styles.dotted,
        { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.divider },
      ]}
    >
      <View style={styles.cloud}>
        <LinearGradient
          colors={PRIMARY_GRADIENT.colors}
          start={PRIMARY_GRADIENT.start}
          end={PRIMARY_GRADIENT.end}
          style={StyleSheet.absoluteFill}
        />
        <Ionicons name="cloud-upload" size={22} color={kitColors.white} />
      </View>
      <Text style={[styles.dottedTitle, look.text]}>Drop your files here</Text>
      <Text style={[styles.small, look.muted]}>or click to browse</Text>
    </View>
  );
}

export function DifficultyChip({
  difficulty,
  isSelected,
  onPress,
}: {
  difficulty: QuizDifficulty;
  isSelected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const color = DIFFICULTY_COLORS[difficulty];
  const label = Quiz.difficultyLabel({ difficulty } as Quiz);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      style={[
        styles.diff,
        { borderColor: isSelected ? color : theme.colors.divider, backgroundColor: theme.colors.surface },
      ]}
      testID={`difficulty-${difficulty}`}
    >
      {isSelected ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: 0.18 }]} />
      ) : null}
      <Text
        style={[
          styles.diffText,
          { color: isSelected ? color : kitColors.grey, fontFamily: theme.fontFamily },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A value on a track from `min` to `max` in steps; drag or tap the track, or use the screen reader's adjust actions. */
export function QuizSlider({
  label,
  value,
  valueText,
  min,
  max,
  step,
  isAmber = false,
  onChanged,
  testID,
}: {
  label: string;
  value: number;
  valueText: string;
  min: number;
  max: number;
  step: number;
  isAmber?: boolean;
  onChanged: (v: number) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const look = quizLook(theme);
  const [width, setWidth] = useState(0);
  const fraction = Math.min(1, Math.max(0, (value - min) / (max - min)));
  const color = isAmber ? kitColors.amber : kitColors.blue;
  const at = (x: number) => {
    if (width <= 0) return;
    const raw = min + Math.min(1, Math.max(0, x / width)) * (max - min);
    onChanged(Math.round(Math.round((raw - min) / step) * step + min));
  };
  const move = (e: GestureResponderEvent) => at(e.nativeEvent.locationX);
  const nudge = (dir: 1 | -1) => onChanged(Math.min(max, Math.max(min, Math.round(value + dir * step))));
  return (
    <View style={styles.slider}>
      <View style={styles.sliderHead}>
        <Text style={[styles.sliderLabel, look.text]}>{label}</Text>
        <Text style={[styles.sliderValue, { color }]} testID={`${testID}-value`}>
          {valueText}
        </Text>
      </View>
      <View
        style={styles.track}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={move}
        onResponderMove={move}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: value, text: valueText }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
        testID={testID}
      >
        <View style={[styles.rail, { backgroundColor: theme.colors.surfaceVariant }]} pointerEvents="none">
          <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
        </View>
        <View
          style={[styles.thumb, { left: `${fraction * 100}%`, borderColor: color }]}
          pointerEvents="none"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 4, gap: 4 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
    overflow: 'hidden',
  },
  segmentText: { fontWeight: '700', fontSize: 14 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  sectionText: { fontWeight: '800', fontSize: 14, flex: 1 },
  inputBox: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 2 },
  dotted: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 16,
    alignItems: 'center',
    padding: 18,
    gap: 6,
  },
  cloud: {
    width: 44,
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dottedTitle: { fontWeight: '800', fontSize: 14 },
  small: { fontSize: 12 },
  diff: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 9,
    alignItems: 'center',
    overflow: 'hidden',
  },
  diffText: { fontWeight: '700', fontSize: 12 },
  slider: { gap: 6 },
  sliderHead: { flexDirection: 'row', justifyContent: 'space-between' },
  sliderLabel: { fontSize: 13, fontWeight: '600' },
  sliderValue: { fontSize: 13, fontWeight: '800' },
  track: { height: 28, justifyContent: 'center' },
  rail: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6 },
  thumb: {
    position: 'absolute',
    width: 20,
    height: 20,
    marginLeft: -10,
    borderRadius: 10,
    borderWidth: 3,
    backgroundColor: kitColors.white,
  },
});
