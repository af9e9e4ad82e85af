/*
 * Shows the form for one event and sends it to the store as a new event or as a change to an
 * existing one. The route parameters are turned into a fixed setup on the first render, and the
 * form state grows from that setup. Choices flow through helpers from editorForm that keep
 * dependent values in step, while the dialogs and sheets are awaited and their results merged into
 * the newest form. Saving checks the title, builds the values from form and setup, and leaves the
 * page only when the store reports success. The small components below the screen hold no state
 * and report presses and text through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EVENT_TYPES, RECURRENCES, type EventType, type Recurrence } from '../../models/eventVocabulary';
import type { RootStackParamList } from '../../navigation';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { calendarColors, type CalendarColors } from '../../widgets/calendarColors';
import { Avatar } from '../../widgets/common/Avatar';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import type { IconName } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { pickDay, pickTimeOfDay } from '../../widgets/pickDateTime';
import { PageBar } from '../common/PageBar';
import {
  chipPerson,
  DESCRIPTION_MAX,
  durationChoices,
  durationLabel,
  initialForm,
  LOCATION_MAX,
  recurUntilRange,
  saveValues,
  startDayRange,
  TITLE_MAX,
  withRule,
  withStart,
  withType,
  type EditorForm,
  type EditorSetup,
} from './editorForm';
import { InviteePicker } from './InviteePicker';

/**
 * The parameters as a whole may be absent, as when a plain new event is opened, hence the optional
 * access to them throughout.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'EventEditor'>;

/**
 * Offered when the page is opened for calls only.
 */
const CALL_TYPES: readonly EventType[] = ['video', 'voice'];
/**
 * The order here is the order of the chips on the page.
 */
const ALL_TYPES: readonly EventType[] = ['video', 'voice', 'external', 'reminder'];
/**
 * The undefined entry is the "Never" chip. It equals form.rrule when the event does not repeat, so
 * that chip needs no special case to show as chosen.
 */
const RULES: readonly (Recurrence | undefined)[] = [undefined, 'daily', 'weekly', 'monthly'];

/**
 * Creates an event, or changes the occurrence it was opened with (which
 * changes its whole series). Nothing is kept when the page is left unsaved.
 */
export function EventEditorScreen({ route, navigation }: Props) {
  const params = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = calendarColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const friends = useStore((s) => s.friends);
  // Kept in state without a setter, so it stays as it was on the first render even if the
  // parameters change later. Saving needs that, because an edit is worked out against the event
  // the form was opened with. The date arrives as milliseconds and is tested against undefined, so
  // a timestamp of 0 would still count as a date.
  const [setup] = useState<EditorSetup>(() => ({
    event: params?.event,
    initialDate: params?.initialDate === undefined ? undefined : new Date(params.initialDate),
    initialType: params?.type,
    initialInviteeIds: params?.inviteeIds,
    isInviteesLocked: params?.isInviteesLocked ?? false,
  }));
  // The initializer function runs once, so later renders neither reset the form nor move its
  // default start as the clock goes on.
  const [form, setForm] = useState<EditorForm>(() => initialForm(setup, new Date()));
  const [isSaving, setSaving] = useState(false);
  const event = setup.event;
  const isEditing = event !== undefined;
  // Merges into the latest form and not the one of the current render. Sheets and pickers call
  // this long after they were opened, and spreading a captured form would undo edits made in
  // between. Use it for fields that stand alone; type, rule and start go through withType,
  // withRule and withStart, which also adjust what depends on them.
  const update = (change: Partial<EditorForm>) => setForm((f) => ({ ...f, ...change }));

  // Changes the day and keeps the time of day: with a start of 10 March 15:00, picking 12 March
  // gives 12 March 15:00.
  const pickDate = async () => {
    // Worked out anew at each opening, so the range follows the current date.
    const { first, last } = startDayRange(new Date());
    const day = await pickDay({ initial: form.start, first, last }, theme.dark);
    // A dismissed picker gives no day and leaves the form alone. The page may also have been
    // closed while the picker was open.
    if (!day || !isMounted()) return;
    // Reads the start from the state passed in, since the form captured before the await may be
    // out of date by now.
    setForm((f) => {
      const s = f.start;
      return withStart(
        f,
        new Date(day.getFullYear(), day.getMonth(), day.getDate(), s.getHours(), s.getMinutes()),
      );
    });
  };

  // The counterpart of pickDate: keeps the day and replaces hour and minute. Seconds are left out
  // of the new date and so become 0.
  const pickTime = async () => {
    const time = await pickTimeOfDay(
      { hour: form.start.getHours(), minute: form.start.getMinutes() },
      theme.dark,
    );
    if (!time || !isMounted()) return;
    setForm((f) => {
      const s = f.start;
      return withStart(f, new Date(s.getFullYear(), s.getMonth(), s.getDate(), time.hour, time.minute));
    });
  };

  // Asks for the last day of a repeating event. The range depends on the start, so an end before
  // the first day is not offered: a start on 12 March gives 12 March as the earliest day.
  const pickRecurUntil = async () => {
    const range = recurUntilRange(new Date(), form.start, form.recurUntil);
    const day = await pickDay(range, theme.dark);
    // The picked day is stored as it is. No time of day has to be carried over, so a plain update
    // is enough.
    if (day && isMounted()) update({ recurUntil: day });
  };

  // Waits for the sheet, whose close function doubles as the pick handler: tapping a duration
  // closes the sheet and hands back its minutes.
  const pickDuration = async () => {
    const minutes = await showBottomSheet<number>(
      (close) => <DurationSheet current={form.durationMin} onPick={close} />,
      { label: 'Duration', testID: 'duration-sheet' },
    );
    // Closing the sheet without a choice gives undefined, which keeps the current duration.
    if (minutes !== undefined && isMounted()) update({ durationMin: minutes });
  };

  // Picks are written to the form as they are made, so closing the sheet in another way than with
  // its done button does not take them back. The friends and picked ids handed in are those of the
  // render that opened the sheet; changes to the form do not reach the open sheet through them.
  const pickInvitees = () => {
    void showBottomSheet(
      (close) => (
        <InviteePicker
          friends={friends}
          picked={form.inviteeIds}
          onChange={(ids) => update({ inviteeIds: ids })}
          onDone={() => close()}
        />
      ),
      { label: 'Invite people', testID: 'invitee-sheet' },
    );
  };

  // Runs check, lock, request and result in that order. The title is checked before the lock is
  // set, so a refused title leaves the Save button usable.
  const save = async () => {
    if (isSaving) return;
    // A title of blanks counts as empty. The form keeps the text as typed, and the trimming for
    // the request belongs to saveValues.
    if (form.title.trim() === '') {
      showToast('Title is required', 'alert-circle');
      return;
    }
    // Disables the button and changes its label to "Saving…" until the store has answered.
    setSaving(true);
    // Needs the setup as well as the form, because for an occurrence the start shown is not the
    // start saved. If an occurrence on 16 March moves from 18:00 to 19:00, a series that began on
    // 2 March at 18:00 is sent with 2 March 19:00.
    const values = saveValues(form, setup);
    const isSaved = event ? await store.updateEvent(event.id, values) : await store.createEvent(values);
    // If the user has left in the meantime, going back would close whichever page is now on top.
    // The request itself still runs to its end, but no toast is shown.
    if (!isMounted()) return;
    // isSaving stays set on success, so the button cannot send the event a second time while the
    // page closes.
    if (isSaved) {
      navigation.goBack();
      showToast(isEditing ? 'Event updated' : 'Event created', 'checkmark-circle');
    } else {
      // Unlocks the button with the form untouched, so the user can try again without retyping.
      setSaving(false);
      showToast("Couldn't save event", 'alert-circle');
    }
  };

  // Narrows the chips on offer but does not change the form's type, which comes from the setup.
  const types = params?.isCallsOnly ? CALL_TYPES : ALL_TYPES;
  // Hiding the section does not by itself remove invitees. A locked list is still saved as it was
  // passed in, while switching to a reminder empties the list through withType.
  const showsInvitees = form.type !== 'reminder' && !setup.isInviteesLocked;
  const font = theme.fontFamily;
  const text = { color: c.text, fontFamily: font };

  // Some sections depend on the form: the end date appears with a repeat rule, the location with
  // the external type, and the invitees as decided above. Type and repeat chips go through
  // withType and withRule, so that choosing "Never" also drops the end date. The scroll view lets
  // handled taps through, so a chip or button reacts to the first tap while the keyboard is open.
  // The insets keep the bar and the last field clear of the system areas.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="event-editor"
    >
      <PageBar
        title={isEditing ? 'Edit event' : 'New event'}
        actions={
          <Pressable
            onPress={() => void save()}
            disabled={isSaving}
            accessibilityRole="button"
            accessibilityLabel={isSaving ? 'Saving…' : 'Save'}
            aria-disabled={isSaving}
            hitSlop={8}
            testID="event-save"
          >
            <Text style={[styles.save, { color: c.accentText, fontFamily: font }, isSaving && styles.busy]}>
              {isSaving ? 'Saving…' : 'Save'}
            </Text>
          </Pressable>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + 16 }]}
        keyboardShouldPersistTaps="handled"
      >
        {params?.banner ? (
          <View style={[styles.note, { backgroundColor: c.accentTint }]} testID="event-editor-note">
            <Ionicons name="people" size={16} color={c.accentText} />
            <Text style={[styles.noteText, { color: c.accentText, fontFamily: font }]}>{params.banner}</Text>
          </View>
        ) : null}
        <Field
          label="Title"
          value={form.title}
          onChange={(title) => update({ title })}
          maxLength={TITLE_MAX}
          colors={c}
          testID="event-title-input"
        />
        <SectionLabel label="Type" colors={c} />
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Type">
          {types.map((t) => (
            <ChoiceChip
              key={t}
              label={EVENT_TYPES[t].title}
              icon={EVENT_TYPES[t].icon}
              isChosen={form.type === t}
              onPress={() => setForm((f) => withType(f, t))}
              colors={c}
              testID={`event-type-${t}`}
            />
          ))}
        </View>
        <SectionLabel label="When" colors={c} />
        <View style={styles.when}>
          <OutlinedButton
            icon="calendar-outline"
            label={format(form.start, 'EEE, MMM d')}
            onPress={() => void pickDate()}
            colors={c}
            testID="event-date"
          />
          <OutlinedButton
            icon="time-outline"
            label={format(form.start, 'HH:mm')}
            onPress={() => void pickTime()}
            colors={c}
            testID="event-time"
          />
        </View>
        <View style={styles.durationRow}>
          <Text style={[styles.durationWord, { color: c.muted, fontFamily: font }]}>Duration</Text>
          <Pressable
            onPress={() => void pickDuration()}
            accessibilityRole="button"
            accessibilityLabel={`Duration, ${durationLabel(form.durationMin)}`}
            style={[styles.dropdown, { borderColor: c.cardBorder }]}
            testID="event-duration"
          >
            <Text style={[styles.dropdownText, text]}>{durationLabel(form.durationMin)}</Text>
            <Ionicons name="chevron-down" size={16} color={c.muted} />
          </Pressable>
        </View>
        <SectionLabel label="Repeat" colors={c} />
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Repeat">
          {RULES.map((r) => (
            <ChoiceChip
              key={r ?? 'never'}
              label={r ? RECURRENCES[r].short : 'Never'}
              isChosen={form.rrule === r}
              onPress={() => setForm((f) => withRule(f, r))}
              colors={c}
              testID={`event-repeat-${r ?? 'never'}`}
            />
          ))}
        </View>
        {form.rrule ? (
          <View style={styles.until}>
            <OutlinedButton
              icon="calendar-clear-outline"
              label={form.recurUntil ? `Until ${format(form.recurUntil, 'MMM d, yyyy')}` : 'No end date'}
              onPress={() => void pickRecurUntil()}
              colors={c}
              testID="event-until"
            />
          </View>
        ) : null}
        {showsInvitees ? (
          <>
            <SectionLabel label="Invitees" colors={c} />
            <Pressable
              onPress={pickInvitees}
              accessibilityRole="button"
              accessibilityLabel={
                form.inviteeIds.length === 0
                  ? 'Add invitees'
                  : `${form.inviteeIds.length} invited · tap to edit`
              }
              style={[styles.inviteRow, { borderColor: c.cardBorder, backgroundColor: c.card }]}
              testID="event-invitees"
            >
              <Ionicons name="people-outline" size={18} color={c.muted} />
              <Text
                style={[
                  styles.inviteText,
                  { color: form.inviteeIds.length === 0 ? c.muted : c.text, fontFamily: font },
                ]}
              >
                {form.inviteeIds.length === 0
                  ? 'Add invitees'
                  : `${form.inviteeIds.length} invited · tap to edit`}
              </Text>
              <Ionicons name="chevron-forward" size={18} color={c.muted} />
            </Pressable>
            {form.inviteeIds.length > 0 ? (
              <View style={styles.inviteeChips}>
                {form.inviteeIds.map((id) => {
                  // Looks beyond the friends list, because an event can have invitees who are not
                  // friends; their names come from the event being edited.
                  const person = chipPerson(id, friends, event);
                  // The id serves as key and as what removal filters by, so ids in the list are
                  // expected to be unique. Removal filters the latest list, so quick taps on two
                  // chips both take effect.
                  return (
                    <InviteeChip
                      key={id}
                      name={person.name}
                      avatarUrl={person.avatarUrl}
                      onRemove={() =>
                        setForm((f) => ({ ...f, inviteeIds: f.inviteeIds.filter((x) => x !== id) }))
                      }
                      colors={c}
                      testID={`event-invitee-chip-${id}`}
                    />
                  );
                })}
              </View>
            ) : null}
          </>
        ) : null}
        {form.type === 'external' ? (
          <Field
            label="Location or link"
            hint="Venue, address, or meeting link"
            value={form.location}
            onChange={(location) => update({ location })}
            maxLength={LOCATION_MAX}
            colors={c}
            testID="event-location-input"
          />
        ) : null}
        <Field
          label="Description"
          value={form.description}
          onChange={(description) => update({ description })}
          maxLength={DESCRIPTION_MAX}
          isMultiline
          colors={c}
          testID="event-description-input"
        />
      </ScrollView>
    </View>
  );
}

/**
 * Marked as a header, so screen readers can jump from section to section.
 */
function SectionLabel({ label, colors: c }: { label: string; colors: CalendarColors }) {
  const { fontFamily } = useAppTheme();
  return (
    <Text style={[styles.sectionLabel, { color: c.muted, fontFamily }]} accessibilityRole="header">
      {label}
    </Text>
  );
}

/**
 * A controlled text field: the text lives in the form, and each change goes up through onChange
 * and comes back as value. The label is shown above the input and also set as its accessibility
 * label, because the visible text is a separate element.
 */
function Field({
  label,
  hint,
  value,
  onChange,
  maxLength,
  isMultiline = false,
  colors: c,
  testID,
}: {
  label: string;
  /**
   * Shown as placeholder while the field is empty; it does not replace the label.
   */
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Enforced by the input as the user types: with a limit of 120, the 121st character is not
   * taken.
   */
  maxLength: number;
  /**
   * Starts at three lines and may grow within the heights set in styles.multiline.
   */
  isMultiline?: boolean;
  colors: CalendarColors;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: c.muted, fontFamily: theme.fontFamily }]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        maxLength={maxLength}
        placeholder={hint}
        placeholderTextColor={c.faint}
        multiline={isMultiline}
        numberOfLines={isMultiline ? 3 : 1}
        accessibilityLabel={label}
        style={[
          styles.input,
          { color: c.text, borderColor: c.cardBorder, backgroundColor: c.card, fontFamily: theme.fontFamily },
          isMultiline && styles.multiline,
        ]}
        testID={testID}
      />
    </View>
  );
}

/**
 * One option of a radio group, used for both type and repeat. It holds no state: the parent says
 * whether it is chosen, and pressing a chosen chip calls onPress again instead of clearing it.
 */
function ChoiceChip({
  label,
  icon,
  isChosen,
  onPress,
  colors: c,
  testID,
}: {
  label: string;
  /**
   * Left out by the repeat chips, which show text alone.
   */
  icon?: IconName;
  isChosen: boolean;
  onPress: () => void;
  colors: CalendarColors;
  testID: string;
}) {
  const theme = useAppTheme();
  // White is for the accent fill of a chosen chip. The icon picks its own colour below, because
  // unchosen it is muted while the label keeps the normal text colour.
  const ink = isChosen ? palette.white : c.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={isChosen}
      style={({ pressed }) => [
        styles.chip,
        isChosen
          ? { backgroundColor: c.accent, borderColor: c.accent }
          : { backgroundColor: c.card, borderColor: c.cardBorder },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      {icon ? <Ionicons name={icon} size={15} color={isChosen ? palette.white : c.muted} /> : null}
      <Text style={[styles.chipLabel, { color: ink, fontFamily: theme.fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows a current value and opens the picker that changes it. The value is also the accessibility
 * label, so a screen reader hears "Tue, Mar 10" and not just that there is a button. Its style
 * takes an equal share of the row, so date and time are equally wide and the end date, alone in
 * its row, fills it.
 */
function OutlinedButton({
  icon,
  label,
  onPress,
  colors: c,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  colors: CalendarColors;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.outlined, { borderColor: c.cardBorder }, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={16} color={c.accentText} />
      <Text style={[styles.outlinedLabel, { color: c.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shows one invited person with a button to take them off. The cross is the part that reacts to a
 * press, not the whole chip, and its label contains the name so that several chips can be told
 * apart by ear.
 */
function InviteeChip({
  name,
  avatarUrl,
  onRemove,
  colors: c,
  testID,
}: {
  name: string;
  /**
   * Has to be passed even when there is no picture, so a caller cannot forget it unnoticed.
   */
  avatarUrl: string | undefined;
  onRemove: () => void;
  colors: CalendarColors;
  /**
   * Also the base for the remove button's id, which adds "-remove".
   */
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.inviteeChip, { backgroundColor: c.soft, borderColor: c.cardBorder }]}
      testID={testID}
    >
      <Avatar name={name} size={24} imageUrl={avatarUrl} />
      <Text style={[styles.inviteeName, { color: c.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {name}
      </Text>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        hitSlop={8}
        testID={`${testID}-remove`}
      >
        <Ionicons name="close" size={14} color={c.muted} />
      </Pressable>
    </View>
  );
}

/**
 * The content of the duration sheet. It reads the theme itself because it is handed no colours.
 * The current value goes into durationChoices as well as into the comparison, and the tick appears
 * on the option whose minutes equal it exactly. One tap is final: onPick is the sheet's close
 * function.
 */
function DurationSheet({ current, onPick }: { current: number; onPick: (minutes: number) => void }) {
  const theme = useAppTheme();
  const c = calendarColors(theme);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Duration">
      {durationChoices(current).map((d) => (
        <Pressable
          key={d.minutes}
          onPress={() => onPick(d.minutes)}
          accessibilityRole="radio"
          accessibilityLabel={d.label}
          aria-checked={d.minutes === current}
          style={({ pressed }) => [styles.durationOption, pressed && styles.pressed]}
          testID={`duration-${d.minutes}`}
        >
          <Text style={[styles.durationOptionText, { color: c.text, fontFamily: theme.fontFamily }]}>
            {d.label}
          </Text>
          {d.minutes === current ? <Ionicons name="checkmark" size={18} color={c.accent} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Holds sizes and layout but no colours, which depend on the theme and are added where each
 * element is rendered. The radius of 999 is larger than any chip is high, which gives fully
 * rounded ends. In the invitee chip, maxWidth together with flexShrink on the name shortens a long
 * name instead of pushing the remove button out of the row. textAlignVertical makes multi-line
 * text start at the top on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  save: { fontSize: 16, fontWeight: '800', paddingHorizontal: 6 },
  busy: { opacity: 0.5 },
  form: { paddingHorizontal: 16, paddingTop: 4 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    marginBottom: 8,
  },
  noteText: { flex: 1, fontSize: 12, fontWeight: '700' },
  field: { marginTop: 12 },
  fieldLabel: { fontSize: 13, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  multiline: { minHeight: 76, maxHeight: 180, textAlignVertical: 'top' },
  sectionLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginTop: 20, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  when: { flexDirection: 'row', gap: 10 },
  outlined: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 11,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 12,
  },
  outlinedLabel: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  durationRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  durationWord: { fontSize: 14 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  dropdownText: { fontSize: 14, fontWeight: '600' },
  until: { flexDirection: 'row', marginTop: 10 },
  inviteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  inviteText: { flex: 1, fontSize: 14 },
  inviteeChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  inviteeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    paddingLeft: 4,
    paddingRight: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
  },
  inviteeName: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  durationOption: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 4,
  },
  durationOptionText: { fontSize: 15 },
});
