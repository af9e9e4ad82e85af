/*
 * Lets the member set up a daily brief: whether it comes, at what hour and on which topics.
 * Opening fetches the stored settings and seeds a bottom sheet with them; edits stay in the
 * sheet's own state until Save or Send now passes them to `saveBrief`. The session taken at
 * opening serves both the fetch and the save. Because a fetch, a dialog or a save can outlast the
 * screen or sheet that began it, the code checks that its owner is still mounted before it goes on
 * to touch the interface.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { dropdownPort } from '../../platform/dropdown';
import { errorText } from '../../services/api/ApiError';
import { tzOffsetMinutes } from '../../services/api/dates';
import type { BriefSettings } from '../../services/api/records/assistant';
import type { AppStore } from '../../store/AppStore';
import { isSessionEnded, type SessionScope } from '../../store/sessionScope';
import { palette, textTone, useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showDialog } from '../../widgets/common/dialog';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { addTopic, briefErrorText, DEFAULT_HOUR, HOUR_ITEMS, hourOf, shownHour } from './briefRules';

/** What the sheet saves. */
export type BriefDraft = {
  /**
   * Saved along with the rest: switching the brief off still sends the hour and topics.
   */
  readonly enabled: boolean;
  readonly hour: number;
  readonly topics: readonly string[];
};

/**
 * Saves the settings with the device's offset from UTC at this moment, then,
 * when asked, has a brief sent at once and reloads the conversation it lands in.
 */
export async function saveBrief(
  store: AppStore,
  s: SessionScope,
  draft: BriefDraft,
  thenSendNow: boolean,
): Promise<void> {
  // Must finish before the send, so the brief is requested with the new settings in place. If it
  // fails, nothing is sent.
  await s.api.saveBriefSettings(draft.enabled, draft.hour, draft.topics, tzOffsetMinutes());
  if (!thenSendNow) return;
  // Runs whatever `draft.enabled` says, so a brief can be asked for at once with the daily one
  // switched off. A failure here or in the reload rejects the whole call, although the settings
  // are saved by then.
  await s.api.sendBriefNow();
  await store.loadNemraHistory();
}

/**
 * The daily brief's settings: fetched first, then shown in a sheet. When
 * they cannot be fetched the sheet says so, and saving asks first, since it
 * would replace the member's hour and topics with the defaults shown.
 */
export async function _openBriefSettings(store: AppStore, isMounted: () => boolean): Promise<void> {
  // Without a session there is nothing to fetch or save, so no sheet opens.
  const s = store._session();
  if (!s) return;
  let settings: BriefSettings | undefined;
  try {
    settings = await s.api.fetchBriefSettings();
  } catch (e) {
    // An ended session stops here without a sheet. Other failures leave `settings` undefined,
    // which is how the sheet knows to warn and to ask before it saves.
    if (isSessionEnded(e)) return;
  }
  // The screen may have gone while the fetch ran; the sheet must not open over whatever replaced
  // it.
  if (!isMounted()) return;
  await showBottomSheet<void>(
    (close) => <BriefSheet store={store} session={s} settings={settings} close={close} />,
    {
      label: 'Daily brief',
      testID: 'nemra-brief-sheet',
    },
  );
}

/**
 * Holds the draft and the saving state for one opening of the sheet. Nothing is written until
 * `save` runs, so closing the sheet before that drops the edits.
 */
function BriefSheet(p: {
  store: AppStore;
  session: SessionScope;
  /** Undefined when they could not be fetched. */
  settings: BriefSettings | undefined;
  close: () => void;
}) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  // `useState` reads its seed on the first render only. That is enough here because the sheet is
  // built after the fetch has settled, so `settings` is already final.
  const [enabled, setEnabled] = useState(p.settings?.enabled ?? false);
  // Kept as a number, while the dropdown works with strings: `String(hour)` goes in and `hourOf`
  // turns the choice back.
  const [hour, setHour] = useState(shownHour(p.settings?.hour ?? DEFAULT_HOUR));
  // Copied once into a list of its own, so editing leaves the fetched settings alone. Topics
  // should be distinct: each chip is keyed by its text, and removing one filters out every equal
  // entry.
  const [topics, setTopics] = useState<readonly string[]>(() => [...(p.settings?.topics ?? [])]);
  // Text typed here joins the draft only through `add`; saving reads `topics` and not this field.
  const [field, setField] = useState('');
  const [isSaving, setSaving] = useState(false);
  const Dropdown = dropdownPort.get();

  // Runs from the keyboard's submit key and from the Add button. `addTopic` returns both the list
  // and what the field should hold next, so the two must be set together from the same result.
  const add = () => {
    const next = addTopic(topics, field);
    setTopics(next.topics);
    setField(next.field);
  };

  // Save calls this without an argument; Send now passes true, which also changes the confirming
  // button's label and makes `saveBrief` go on to send.
  const save = async (thenSendNow = false) => {
    // Backs up the `disabled` flag on both buttons, so a press during a save starts no second one.
    if (isSaving) return;
    // The values on screen may be mere defaults, and saving would overwrite settings the member
    // never saw. As `settings` does not change while the sheet is open, another try after a
    // failure asks again.
    if (!p.settings) {
      const answer = await showDialog({
        title: 'Replace your settings?',
        message: "Couldn't load your current settings, so saving replaces them with what you see here.",
        actions: [
          { label: 'Cancel', value: 'no' },
          { label: thenSendNow ? 'Save and send' : 'Save', value: 'yes' },
        ],
        testID: 'nemra-brief-confirm',
      });
      // Anything but an explicit yes counts as a no, and the sheet may have been closed while the
      // question was up.
      if (answer !== 'yes' || !isMounted()) return;
    }
    setSaving(true);
    try {
      await saveBrief(p.store, p.session, { enabled, hour, topics }, thenSendNow);
      // `isSaving` stays true on success: the sheet is about to go, and the buttons should not
      // come back to life before that.
      if (isMounted()) p.close();
    } catch (e) {
      // With the session over or the sheet closed there is no one to tell, so the error ends here.
      if (isSessionEnded(e) || !isMounted()) return;
      // Frees the buttons for another try; the draft is untouched.
      setSaving(false);
      showToast(briefErrorText(errorText(e)), 'alert-circle');
    }
  };

  const font = { fontFamily: theme.fontFamily };
  const text = { color: theme.colors.text };
  const muted = { color: theme.colors.textMuted };
  const accent = textTone(theme, palette.blue);
  // Shared by the topic chips and the dropdown's background, so the two match in either scheme.
  const chipFill = theme.dark ? theme.colors.surfaceVariant : palette.lightGrey;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <Text style={[styles.title, font, text]} accessibilityRole="header">
        ☀️ Daily brief
      </Text>
      <Text style={[styles.note, font, muted]}>
        Every morning Nemra writes you a personal message in your language: today&apos;s agenda, your streak,
        a couple of ideas, and a digest for each topic you subscribe to — news, hot travel deals, anything. It
        always asks about your plans; just reply to keep talking.
      </Text>
      {p.settings ? null : (
        <Text style={[styles.note, font, { color: theme.colors.errorText }]} testID="nemra-brief-unloaded">
          Couldn&apos;t load your current settings
        </Text>
      )}
      <View style={styles.row}>
        <Text style={[styles.label, font, text]}>Send me a morning brief</Text>
        <Switch
          value={enabled}
          onValueChange={setEnabled}
          accessibilityLabel="Send me a morning brief"
          testID="nemra-brief-enabled"
        />
      </View>
      <View style={styles.row}>
        <Text style={[styles.label, font, text, styles.fixed]}>Deliver around</Text>
        <View style={styles.hour}>
          <Dropdown
            items={HOUR_ITEMS}
            selected={String(hour)}
            onSelect={(v) => setHour(hourOf(v))}
            label="Deliver around"
            textColor={theme.colors.text}
            backgroundColor={chipFill}
            testID="nemra-brief-hour"
          />
        </View>
        <Text style={[styles.small, styles.shrink, font, muted]}>(your local time)</Text>
      </View>
      <Text style={[styles.label, font, text]}>Topics (up to 5)</Text>
      {topics.length > 0 ? (
        <View style={styles.chips}>
          {topics.map((t) => (
            <View key={t} style={[styles.chip, { backgroundColor: chipFill }]}>
              <Text style={[styles.small, font, text]} numberOfLines={1}>
                {t}
              </Text>
              <Pressable
                onPress={() => setTopics((all) => all.filter((x) => x !== t))}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${t}`}
                hitSlop={6}
              >
                <Ionicons name="close-circle" size={16} color={theme.colors.textMuted} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.row}>
        <TextInput
          value={field}
          onChangeText={setField}
          onSubmitEditing={add}
          placeholder="e.g. AI news · горячие путёвки в Турцию"
          placeholderTextColor={theme.input.hint.color}
          maxLength={80}
          accessibilityLabel="Topic"
          style={[
            styles.field,
            font,
            { color: theme.colors.text, borderColor: theme.input.border, borderRadius: theme.input.radius },
          ]}
          testID="nemra-brief-topic"
        />
        <Pressable
          onPress={add}
          accessibilityRole="button"
          accessibilityLabel="Add"
          style={styles.textButton}
        >
          <Text style={[styles.textButtonLabel, font, { color: theme.colors.link }]}>Add</Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        <Pressable
          onPress={() => void save(true)}
          disabled={isSaving}
          accessibilityRole="button"
          accessibilityLabel="Send now"
          accessibilityState={{ disabled: isSaving }}
          style={[styles.button, { borderColor: accent, borderWidth: 1 }, isSaving && styles.disabled]}
          testID="nemra-brief-send"
        >
          <Text style={[styles.buttonLabel, font, { color: accent }]}>Send now</Text>
        </Pressable>
        <Pressable
          onPress={() => void save()}
          disabled={isSaving}
          accessibilityRole="button"
          accessibilityLabel={isSaving ? 'Saving…' : 'Save'}
          accessibilityState={{ disabled: isSaving, busy: isSaving }}
          style={[styles.button, { backgroundColor: palette.blueInk }, isSaving && styles.disabled]}
          testID="nemra-brief-save"
        >
          <Text style={[styles.buttonLabel, font, { color: palette.white }]}>
            {isSaving ? 'Saving…' : 'Save'}
          </Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * `label` stretches and so pushes the switch to the far end. `fixed` undoes that for "Deliver
 * around", keeping the dropdown next to its label, and must come after `label` in the style array
 * because later entries win. `button` has flex 1, so Send now and Save share the row equally.
 */
const styles = StyleSheet.create({
  sheet: { gap: 12, paddingBottom: 16 },
  title: { fontSize: 18, fontWeight: '800' },
  note: { fontSize: 13, lineHeight: 19 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
  fixed: { flex: 0, flexShrink: 0 },
  hour: { width: 110 },
  small: { fontSize: 13 },
  shrink: { flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    borderRadius: 999,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
  },
  field: { flex: 1, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  textButton: { paddingHorizontal: 10, paddingVertical: 10 },
  textButtonLabel: { fontSize: 15, fontWeight: '700' },
  button: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: 12 },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.5 },
});
