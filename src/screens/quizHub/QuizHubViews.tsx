/*
 * Draws the shared building blocks of the quiz hub and its forms: cards, chips, tabs, the mode
 * toggle, outlined buttons and text fields. Chosen values and typed text belong to the caller:
 * they come in as props and changes go out through callbacks, so nothing looks different until the
 * caller passes the new value back. The single-choice controls take their roles, checked state and
 * press handling from the useRadioGroup and useTabs hooks and spread the result onto their
 * pressables. Colours come from the theme at render time, while sizes sit in one style sheet at
 * the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette, useAppTheme } from '../../theme';
import { useRadioGroup, useTabs, type ItemProps } from '../../widgets/common/choices';
import { GradientFill } from '../../widgets/common/GradientFill';
import { nativeDriver, PRIMARY_GRADIENT, type IconName } from '../../widgets/common/kitStyle';
import { useIsTextLarge } from '../../widgets/common/largeText';
import { quizColors } from '../../widgets/quizColors';
import type { CreateMode } from './quizHubForm';

/** One item of the hub's scrolling list; a tab returns the items that follow the tab row. */
export type HubRow = { readonly key: string; render(): ReactElement };

/**
 * Without `onPress` the card is a plain view, and `isTapForPointers` and `accessibilityLabel` have
 * no effect.
 */
export type CardProps = {
  title?: string;
  children?: ReactNode;
  /** With it the whole card is one tap target. */
  onPress?: () => void;
  /**
   * The card holds buttons of its own, so the whole-card tap is for pointers
   * only; a control inside gives keyboards and screen readers the same action.
   */
  isTapForPointers?: boolean;
  /**
   * Used only when the card is itself a button; the title stands in when it is left out.
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The hub's full-width bordered card, with an optional bold title above its content. */
export const _Card = memo(function Card({
  title,
  children,
  onPress,
  isTapForPointers = false,
  accessibilityLabel,
  style,
  testID,
}: CardProps) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  // The caller's style comes last, so it can override the card's padding, border or colours.
  const box = [styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }, style];
  // An empty title counts as none, so it leaves no blank line or gap above the content.
  const content = (
    <>
      {title ? (
        <Text style={[styles.cardTitle, { color: c.text, fontFamily: theme.fontFamily }]}>{title}</Text>
      ) : null}
      {children}
    </>
  );
  if (!onPress) {
    return (
      <View style={box} testID={testID}>
        {content}
      </View>
    );
  }
  // A card that is one button gets the role and a label. A pointer-only card is taken out of the
  // accessibility tree as an element and out of the tab order; otherwise it would wrap the buttons
  // inside it into a single element and hide them from screen readers.
  return (
    <Pressable
      onPress={onPress}
      {...(isTapForPointers
        ? { accessible: false, tabIndex: -1 as const }
        : { accessibilityRole: 'button' as const, accessibilityLabel: accessibilityLabel ?? title })}
      style={({ pressed }) => [box, pressed && styles.pressed]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
});

/** A choice chip: dark and filled when chosen, white and outlined otherwise. */
const SelectChip = memo(function SelectChip({
  label,
  radio,
  testID,
}: {
  label: string;
  /**
   * One item from useRadioGroup; the chip spreads it whole and holds no chosen state of its own.
   */
  radio: ItemProps;
  testID?: string;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  // The look is read from the same attribute that assistive technology gets, so the two cannot
  // disagree. A missing value counts as not chosen.
  const isSelected = radio['aria-checked'] === true;
  return (
    <Pressable
      {...radio}
      style={[
        styles.chip,
        isSelected
          ? { backgroundColor: c.chosen, borderColor: c.chosen }
          : { backgroundColor: c.chip, borderColor: c.fieldBorder },
      ]}
      testID={testID}
    >
      <Text
        style={[styles.chipText, { color: isSelected ? c.onChosen : c.text, fontFamily: theme.fontFamily }]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/** A single choice drawn as a wrapping row of chips. */
export function ChipChoices<T extends string | number>(props: {
  /**
   * Names the group for the hook; it is not drawn, so a visible heading is up to the caller.
   */
  label: string;
  /**
   * Each value is also the React key, so values must be unique, also once turned into text.
   */
  values: readonly T[];
  /**
   * Undefined stands for a choice not made yet.
   */
  value: T | undefined;
  onChange: (v: T) => void;
  /** The chip's text; the value itself by default. */
  labelOf?: (v: T) => string;
  testIDOf?: (v: T) => string;
}) {
  // The props object goes to the hook as it is, so label, values, value and onChange must keep the
  // names the hook expects.
  const radios = useRadioGroup(props);
  return (
    <View style={styles.chipRow} {...radios.group}>
      {props.values.map((v) => (
        <SelectChip
          key={v}
          label={props.labelOf?.(v) ?? String(v)}
          radio={radios.item(v)}
          testID={props.testIDOf?.(v)}
        />
      ))}
    </View>
  );
}

/**
 * `index` is the zero-based position of the tab in the labels. `color` fills the badge behind
 * white text, so it has to be dark enough to read against.
 */
export type TabBadge = { readonly index: number; readonly count: number; readonly color: string };

/** Three equal cells over a thin rule; the chosen one is bold and underlined. Counts are written in full. */
export const _Tabs = memo(function Tabs({
  labels,
  selected,
  onChanged,
  badges,
}: {
  /**
   * Labels double as React keys and must differ from each other; their order defines the indexes
   * used by `selected`, `onChanged` and the badges.
   */
  labels: readonly string[];
  selected: number;
  onChanged: (index: number) => void;
  /**
   * A tab without an entry, or with a count of zero or less, shows no badge.
   */
  badges: readonly TabBadge[];
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  // With large text a label keeps its words whole: the tabs take the room they need, on more lines.
  const isLarge = useIsTextLarge();
  // The hook works on positions instead of label texts: three labels give the values 0, 1 and 2,
  // and onChanged receives one of those.
  const tabs = useTabs({
    label: 'Tovel',
    values: labels.map((_, i) => i),
    value: selected,
    onChange: onChanged,
  });
  return (
    <View style={[styles.tabs, isLarge && styles.wraps, { borderBottomColor: c.cardBorder }]} {...tabs.list}>
      {labels.map((label, i) => {
        const isSelected = i === selected;
        // Takes the first entry for this tab with a positive count. With counts 0 and 3 both given
        // for index 1, the 0 is skipped and the badge reads 3.
        const count = badges.find((b) => b.index === i && b.count > 0);
        return (
          <Pressable
            key={label}
            {...tabs.tab(i)}
            style={[
              styles.tab,
              isLarge ? styles.tabLarge : styles.tabShared,
              isSelected && { borderBottomColor: c.text },
            ]}
            testID={`hub-tab-${i}`}
          >
            <Text
              style={[
                styles.tabText,
                { color: isSelected ? c.text : c.muted, fontWeight: isSelected ? '800' : '400' },
                { fontFamily: theme.fontFamily },
              ]}
              numberOfLines={isLarge ? undefined : 1}
            >
              {label}
            </Text>
            {count ? (
              <View style={[styles.badge, { backgroundColor: count.color }]} testID={`hub-tab-badge-${i}`}>
                <Text style={[styles.badgeText, { fontFamily: theme.fontFamily }]}>{count.count}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The order matters: a mode's position is the slide target, 0 for the left half and 1 for the
 * right. The fill's width and its interpolation assume exactly two modes, so a third needs both
 * reworked.
 */
const MODES: readonly { value: CreateMode; label: string; icon: 'sparkles' | 'create-outline' }[] = [
  { value: 'ai', label: 'AI', icon: 'sparkles' },
  { value: 'manual', label: 'Manual', icon: 'create-outline' },
];
/**
 * Built once outside the component, so renders share the same array.
 */
const MODE_VALUES = MODES.map((m) => m.value);

/**
 * Two equal segments, "AI" and "Manual", of the hub's create page and the
 * quiz editor; the current one is filled, the other reports its value.
 */
export const _CreateModeToggle = memo(function CreateModeToggle({
  mode,
  onChanged,
}: {
  mode: CreateMode;
  onChanged: (m: CreateMode) => void;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  // Zero until the first layout is measured; the fill is left out until then, because its width
  // and travel both depend on this.
  const [width, setWidth] = useState(0);
  const index = MODES.findIndex((m) => m.value === mode);
  // The lazy initial state keeps one animated value for the component's whole life. It starts at
  // the current mode, so the fill appears in place instead of sliding in when the toggle opens.
  const [slide] = useState(() => new Animated.Value(index));
  // Moves the fill whenever the mode changes, including when the caller changes it without a
  // press. Stopping the running move on cleanup lets a quick second change start from wherever the
  // fill is at that moment.
  useEffect(() => {
    const move = Animated.timing(slide, { toValue: index, duration: 150, useNativeDriver: nativeDriver });
    move.start();
    return () => move.stop();
  }, [index, slide]);
  // The fill's width and also the distance it travels. A measured width of 308 is stored as 300,
  // so half is 150: the fill sits at offset 0 for "AI" and at 150 for "Manual".
  const half = width / 2;
  const modes = useRadioGroup({ label: 'Create', values: MODE_VALUES, value: mode, onChange: onChanged });
  // The fill is drawn before the segments, so it lies beneath their icons and labels and they stay
  // on top to take the presses.
  return (
    <View
      style={[styles.toggle, { backgroundColor: c.field, borderColor: c.fieldBorder }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 8)}
      {...modes.group}
    >
      {width > 0 ? (
        <Animated.View
          style={[
            styles.fill,
            {
              width: half,
              transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, half] }) }],
            },
          ]}
        >
          <GradientFill gradient={PRIMARY_GRADIENT} />
        </Animated.View>
      ) : null}
      {MODES.map((m) => {
        const isCurrent = m.value === mode;
        // The colour switches as soon as the mode does, while the fill behind it still takes 150
        // ms to arrive.
        const color = isCurrent ? palette.white : c.muted;
        return (
          <Pressable
            key={m.value}
            {...modes.item(m.value)}
            style={styles.segment}
            testID={`create-mode-${m.value}`}
          >
            <Ionicons name={m.icon} size={16} color={color} />
            <Text style={[styles.segmentText, { color, fontFamily: theme.fontFamily }]}>{m.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** One centred grey line with room above and below. */
export const _Empty = memo(function Empty({ text }: { text: string }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  return (
    <Text style={[styles.empty, { color: c.muted, fontFamily: theme.fontFamily }]} testID="hub-empty">
      {text}
    </Text>
  );
});

/** A secondary button with a border and an icon; `color` tints both (a red "Clear"). */
export const OutlineButton = memo(function OutlineButton({
  label,
  icon,
  onPress,
  color,
  style,
  testID,
}: {
  /**
   * Also given as the accessibility label, so a screen reader gets the full text even when the
   * single drawn line is cut short.
   */
  label: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Colours the border too. Left out, the icon and label use the normal text colour and the border
   * the neutral field colour.
   */
  color?: string;
  /**
   * Applied after the pressed style, so an opacity set here would cancel the press feedback.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const tint = color ?? c.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.outline,
        { borderColor: color ?? c.fieldBorder, backgroundColor: c.card },
        pressed && styles.pressed,
        style,
      ]}
      testID={testID}
    >
      <Ionicons name={icon} size={18} color={tint} />
      <Text style={[styles.outlineText, { color: tint, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

/** A text field of the create form, in the form's bordered box. */
export function FormField({
  value,
  onChangeText,
  placeholder,
  label,
  isMultiline = false,
  testID,
}: {
  /**
   * The field is controlled: the caller must store what onChangeText reports and pass it back, or
   * the typed text does not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Read by assistive technology but not drawn. The placeholder vanishes once there is text, so it
   * cannot serve as the field's name.
   */
  label: string;
  /**
   * Off, the field is a single line; on, it asks for three lines and takes the height limits of
   * the `multiline` style.
   */
  isMultiline?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={c.muted}
      multiline={isMultiline}
      numberOfLines={isMultiline ? 3 : undefined}
      style={[
        styles.field,
        isMultiline && styles.multiline,
        { color: c.text, backgroundColor: c.field, borderColor: c.fieldBorder, fontFamily: theme.fontFamily },
      ]}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/**
 * Some values here depend on each other. The toggle's padding of 4 matches the fill's insets and
 * the 8 subtracted from the measured width, so change them together. A tab carries a transparent
 * 2-wide bottom border at all times; choosing it only recolours that border, so the row keeps its
 * height. With normal text, `tabShared` gives the tabs equal widths, while `tabLarge` starts from
 * the width of the label and lets the row wrap.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 16, gap: 10 },
  cardTitle: { fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.85 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13, fontWeight: '600' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  wraps: { flexWrap: 'wrap' },
  tabShared: { flex: 1 },
  tabLarge: { flexGrow: 1, paddingHorizontal: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 14, flexShrink: 1 },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: '800' },
  empty: { textAlign: 'center', fontSize: 14, marginVertical: 48 },
  toggle: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, padding: 4 },
  fill: { position: 'absolute', top: 4, bottom: 4, left: 4, borderRadius: 999, overflow: 'hidden' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
  },
  segmentText: { fontSize: 14, fontWeight: '700' },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  outlineText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  // Three to six lines: it grows with the text up to that.
  multiline: { minHeight: 72, maxHeight: 144, textAlignVertical: 'top' },
});
