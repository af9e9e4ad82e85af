/*
 * Lets the member pick one of three theme modes from a radio list. The store holds the choice: a
 * press sends the new mode there, and the changed store value comes back through the subscription
 * to redraw the rows. The screen keeps no copy of its own. One table feeds both the radio group
 * and the visible rows, so the two cannot drift apart.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ThemeMode } from '../../store/AppStore';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { useRadioGroup, type ItemProps } from '../../widgets/common/choices';
import type { IconName } from '../../widgets/common/kitStyle';
import { AccountPage } from './AccountPage';
import { accountColors } from './accountColors';

/**
 * The order here is the order on screen. The mode is what gets stored, and it also serves as the
 * row's key and the end of its testID ('theme-dark'), so each mode may appear only once.
 */
const MODES: readonly { mode: ThemeMode; title: string; subtitle: string; icon: IconName }[] = [
  {
    mode: 'system',
    title: 'Match system',
    subtitle: "Follow the phone's light / dark setting",
    icon: 'phone-portrait-outline',
  },
  { mode: 'light', title: 'Light', subtitle: 'The classic look', icon: 'sunny-outline' },
  { mode: 'dark', title: 'Dark', subtitle: 'Easier on the eyes at night', icon: 'moon-outline' },
];
/**
 * Derived once, outside the component, so the radio group gets the same array on every render, in
 * the same order as the rows.
 */
const MODE_VALUES = MODES.map((m) => m.mode);

/** Chooses the theme mode, which this device keeps across launches. */
export function AppearanceScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  // Subscribes to this one value, so a mode changed elsewhere in the app moves the mark here too.
  const current = useStore((s) => s.themeMode);
  const muted = { color: c.muted, fontFamily: theme.fontFamily };
  // The group's props go on the View around the rows, and each row spreads the item props for its
  // own mode. Both halves are needed for the rows to act as one radio group.
  const modes = useRadioGroup({
    label: 'Appearance',
    values: MODE_VALUES,
    value: current,
    // The promise is not awaited, and nothing is marked here: the selected row moves when the
    // store's themeMode changes.
    onChange: (mode) => void store.setThemeMode(mode),
  });
  return (
    <AccountPage title="Appearance" testID="appearance">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.intro, muted]}>
          Pick how the app should look. The system option follows your phone settings so the app flips when
          you switch the OS-wide dark mode.
        </Text>
        <View style={styles.rows} {...modes.group}>
          {MODES.map((m) => (
            <ThemeRow
              key={m.mode}
              icon={m.icon}
              title={m.title}
              subtitle={m.subtitle}
              isSelected={m.mode === current}
              radio={modes.item(m.mode)}
              testID={`theme-${m.mode}`}
            />
          ))}
        </View>
        <View style={[styles.note, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
          <Ionicons name="information-circle-outline" size={18} color={c.muted} />
          <Text style={[styles.noteText, muted]}>
            Dark mode is in preview — dialogs, menus and the system bars switch immediately, while the feed
            and profile surfaces are still being repainted in dark tones. Your choice already persists across
            launches.
          </Text>
        </View>
      </ScrollView>
    </AccountPage>
  );
}

/**
 * Draws one choice and decides nothing. The radio props carry the behaviour, while isSelected only
 * picks the border and the dot; both come from the same current mode, so what is seen and what is
 * announced agree.
 */
function ThemeRow(props: {
  icon: IconName;
  title: string;
  subtitle: string;
  isSelected: boolean;
  radio: ItemProps;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  // The radio props are spread first, so the testID and style written after them win over any of
  // the same name. A new prop placed below the spread would replace the group's own in the same
  // way. The chosen row gets a blue border of 1.5 in place of the grey one of 1.
  return (
    <Pressable
      {...props.radio}
      testID={props.testID}
      style={[
        styles.row,
        { backgroundColor: c.card },
        props.isSelected
          ? { borderWidth: 1.5, borderColor: palette.blue }
          : { borderWidth: 1, borderColor: c.cardBorder },
      ]}
    >
      <View style={[styles.icon, { backgroundColor: c.grey.fill }]}>
        <Ionicons name={props.icon} size={20} color={c.text} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: c.text, fontFamily: theme.fontFamily }]}>{props.title}</Text>
        <Text style={[styles.subtitle, { color: c.muted, fontFamily: theme.fontFamily }]}>
          {props.subtitle}
        </Text>
      </View>
      <Ionicons
        name={props.isSelected ? 'radio-button-on' : 'radio-button-off'}
        size={22}
        color={props.isSelected ? palette.blue : c.faint}
      />
    </Pressable>
  );
}

/**
 * The texts column takes the width left between the icon and the radio mark, so long subtitles
 * wrap instead of pushing the mark off the row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  intro: { fontSize: 14, lineHeight: 20 },
  rows: { marginTop: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14 },
  icon: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
  note: { marginTop: 18, flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18 },
});
