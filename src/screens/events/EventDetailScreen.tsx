/*
 * Shows one occurrence of an event and lets the organiser edit or delete it and the others answer
 * it. The screen first gets a record, from its params or by a lookup, and passes it to the page as
 * input. The page then prefers the store's record of the same occurrence, so an answer or an edit
 * reaches the view through the store and not through local state. Deleting, answering and opening
 * a profile are the ways out of the page's own data: the first two go through the store, the last
 * through navigation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ANSWER_CHOICES, ANSWERS, answerOf, eventTypeLook, rruleLong } from '../../models/eventVocabulary';
import { pushRoute, type RootStackParamList } from '../../navigation';
import type { EventDto, EventInviteeDto } from '../../services/api/records/events';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { calendarColors, tint, type CalendarColors } from '../../widgets/calendarColors';
import { Avatar } from '../../widgets/common/Avatar';
import { showDialog } from '../../widgets/common/dialog';
import { IconButton } from '../../widgets/common/IconButton';
import type { IconName } from '../../widgets/common/kitStyle';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { openLink } from '../../widgets/openLink';
import { FromAddress } from '../common/AddressLookup';
import { PageBar } from '../common/PageBar';
import { answerFill, answerInk } from './answerColors';
import { timeRange } from './eventTimes';
import { groupInvitees, inviteeSummary, isWebLocation } from './inviteeGroups';

type Props = NativeStackScreenProps<RootStackParamList, 'EventDetail'>;

/**
 * Uses the shared pushRoute instead of a navigation prop, so the invitee rows can open a profile
 * without being handed one.
 */
const openProfile = (userId: string, name: string, handle: string, avatarUrl: string | undefined) =>
  pushRoute('PublicProfile', { userId, name, handle, avatarUrl });

/** An occurrence's page: handed the occurrence, or, opened from its address, finding it by ids. */
export function EventDetailScreen({ route, navigation }: Props) {
  const params = route.params;
  const store = useAppStore();
  // The params are one of two shapes, told apart by the 'event' key. A record that was handed over
  // is drawn at once; an id and a start time must be looked up first, which can end in one of the
  // messages below.
  if ('event' in params) return <EventPage input={params.event} navigation={navigation} />;
  return (
    <FromAddress
      title="Event"
      lookUp={() => store.findEventOccurrence(params.eventId, params.at)}
      words={{
        notFound: 'This event could not be opened. It may have been deleted, or you are not invited.',
        signedOut: 'Sign in to open this event.',
      }}
      render={(event) => <EventPage input={event} navigation={navigation} />}
    />
  );
}

/**
 * One occurrence: when, where, who organises it and who comes. Invitees
 * answer here; the organiser edits or deletes the event. The page shows the
 * store's copy of the occurrence, or the one it was opened with once the
 * store has none.
 */
function EventPage({ input, navigation }: { input: EventDto; navigation: Props['navigation'] }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = calendarColors(theme);
  const insets = useSafeAreaInsets();
  // Deleting waits for the backend, and the member may leave meanwhile; going back after that
  // would close some other page.
  const isMounted = useIsMounted();
  // Matches the id and the start together, because repeats of one event share the id: a stored
  // record of the next week must not replace the one opened. The fallback to input also keeps the
  // page filled between the store dropping a deleted event and the page closing.
  const shown = useStore(
    (s) => s.events.find((e) => e.id === input.id && e.occurrenceAt === input.occurrenceAt) ?? input,
  );
  const look = eventTypeLook(input.type);
  const font = theme.fontFamily;

  // Asks, deletes, then leaves, in that order. The page closes only after the store reports
  // success, so a refused delete leaves the event on screen, where it can be tried again.
  const confirmDelete = async () => {
    const choice = await showDialog({
      title: 'Delete event?',
      message: 'Invited people will see it disappear from their calendar.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'event-delete-dialog',
    });
    // Any result other than 'delete' stops here, so Cancel sends no request.
    if (choice !== 'delete') return;
    // Names the event by its id alone, without the start of the shown occurrence.
    const isDeleted = await store.deleteEvent(input.id);
    if (isDeleted && isMounted()) navigation.goBack();
  };

  // Those who do not own the event get no buttons at all, not disabled ones. Editing uses replace,
  // so the editor takes this page's place and going back from it leads to the page before. The
  // editor receives the shown record, which is the store's copy when there is one.
  const actions = shown.isMine ? (
    <>
      <IconButton
        icon="create-outline"
        label="Edit event"
        onPress={() => navigation.dispatch(StackActions.replace('EventEditor', { event: shown }))}
        testID="event-edit"
      />
      <IconButton
        icon="trash-outline"
        label="Delete event"
        color={palette.red}
        onPress={() => void confirmDelete()}
        testID="event-delete"
      />
    </>
  ) : undefined;

  // The organiser never answers, and a reminder takes no answers from anyone: an invitee of
  // another type sees the buttons, an invitee of a reminder does not. Whether an answer was
  // already given plays no part, so it can be changed later.
  const isAnswerable = !shown.isMine && shown.type !== 'reminder';
  // The safe-area insets are added to the page's own spacing: a top inset of 47 gives 55. The
  // bottom one is padding inside the scrolled content, so the answer buttons can be scrolled clear
  // of the screen's edge. Repeat, description and location are tested for truth, so an empty
  // string leaves out the whole block, its icon and caption included.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="event-detail"
    >
      <PageBar title={look.title} actions={actions} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.headerRow}>
          <View style={[styles.typeSquare, { backgroundColor: tint(look.color, 0.15) }]}>
            <Ionicons name={look.icon} size={22} color={look.color} />
          </View>
          <View style={styles.headerTexts}>
            <Text style={[styles.title, { color: c.text, fontFamily: font }]} testID="event-title">
              {shown.title}
            </Text>
            <Text style={[styles.when, { color: c.muted, fontFamily: font }]} testID="event-when">
              {`${format(shown.startsAtDate, 'EEE, MMM d')} · ${timeRange(shown)}`}
            </Text>
          </View>
        </View>
        {shown.rrule ? (
          <View style={styles.line}>
            <Ionicons name="repeat" size={18} color={c.muted} />
            <Text style={[styles.lineText, { color: c.text, fontFamily: font }]} testID="event-repeat">
              {rruleLong(shown.rrule) +
                (shown.recurUntil === undefined ? '' : ` until ${format(shown.recurUntil, 'MMM d, yyyy')}`)}
            </Text>
          </View>
        ) : null}
        {shown.description ? (
          <Text style={[styles.description, { color: c.text, fontFamily: font }]} testID="event-description">
            {shown.description}
          </Text>
        ) : null}
        {shown.location ? (
          <View style={styles.infoRow}>
            <Ionicons name="location-outline" size={20} color={c.muted} />
            <View style={styles.infoTexts}>
              <Text style={[styles.caption, { color: c.muted, fontFamily: font }]}>Location</Text>
              <LocationLine location={shown.location} colors={c} fontFamily={font} />
            </View>
          </View>
        ) : null}
        <Pressable
          onPress={() =>
            openProfile(shown.creatorId, shown.creatorName, shown.creatorHandle, shown.creatorAvatarUrl)
          }
          accessibilityRole="button"
          accessibilityLabel={`${shown.creatorName}, Organiser`}
          style={({ pressed }) => [styles.infoRow, pressed && styles.pressed]}
          testID="event-organiser"
        >
          <Avatar name={shown.creatorName} size={36} imageUrl={shown.creatorAvatarUrl} />
          <View style={styles.infoTexts}>
            <Text style={[styles.personName, { color: c.text, fontFamily: font }]} numberOfLines={1}>
              {shown.creatorName}
            </Text>
            <Text style={[styles.caption, { color: c.muted, fontFamily: font }]}>Organiser</Text>
          </View>
        </Pressable>
        {shown.invitees.length > 0 ? <Invitees invitees={shown.invitees} colors={c} /> : null}
        {isAnswerable ? (
          <AnswerButtons
            current={shown.myStatus}
            onAnswer={(status) => void store.respondToEvent(input.id, status)}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/** A web address opens outside the app; any other location is only text. */
function LocationLine({
  location,
  colors: c,
  fontFamily,
}: {
  location: string;
  colors: CalendarColors;
  fontFamily: string | undefined;
}) {
  if (!isWebLocation(location))
    return (
      <Text style={[styles.lineText, { color: c.text, fontFamily }]} testID="event-location">
        {location}
      </Text>
    );
  // The location is passed on exactly as it is shown; the link role and the underline tell the
  // member that it can be pressed.
  return (
    <Text
      onPress={() => void openLink(location)}
      accessibilityRole="link"
      style={[styles.lineText, styles.link, { color: c.accentText, fontFamily }]}
      testID="event-location"
    >
      {location}
    </Text>
  );
}

/**
 * Draws the same list twice: first as chips with counts, then as rows grouped by answer. The two
 * differ on empty answers: with a single pending invitee the chips include 'Going · 0', while the
 * groups have only the pending one. Both are computed on each render, so a changed status moves
 * its row without further work.
 */
function Invitees({ invitees, colors: c }: { invitees: readonly EventInviteeDto[]; colors: CalendarColors }) {
  const theme = useAppTheme();
  const font = theme.fontFamily;
  return (
    <View testID="event-invitees">
      <Text style={[styles.sectionCaption, { color: c.muted, fontFamily: font }]} accessibilityRole="header">
        Invited
      </Text>
      <View style={styles.chips} testID="event-invitee-summary">
        {inviteeSummary(invitees).map((chip) => {
          // Text and icon take the ink chosen for the theme, over a tint of the answer's colour
          // that is stronger in the dark theme (0.2 against 0.12).
          const ink = answerInk(chip.answer, theme.dark);
          return (
            <View
              key={chip.answer}
              style={[
                styles.chip,
                { backgroundColor: tint(ANSWERS[chip.answer].color, theme.dark ? 0.2 : 0.12) },
              ]}
              testID={`event-summary-${chip.answer}`}
            >
              <Ionicons name={ANSWERS[chip.answer].icon} size={14} color={ink} />
              <Text
                style={[styles.chipLabel, { color: ink, fontFamily: font }]}
              >{`${chip.label} · ${chip.count}`}</Text>
            </View>
          );
        })}
      </View>
      {groupInvitees(invitees).map((group) => (
        <View key={group.answer} testID={`event-group-${group.answer}`}>
          <Text
            style={[styles.groupLabel, { color: answerInk(group.answer, theme.dark), fontFamily: font }]}
            accessibilityRole="header"
          >
            {group.label}
          </Text>
          {group.rows.map((row) => (
            <InviteeRow key={row.userId} invitee={row} colors={c} />
          ))}
        </View>
      ))}
    </View>
  );
}

function InviteeRow({ invitee, colors: c }: { invitee: EventInviteeDto; colors: CalendarColors }) {
  const theme = useAppTheme();
  // Turns the raw status into a known answer before it is used as a key: 'going?' becomes pending,
  // so the icon and label lookups below have an entry to read.
  const answer = answerOf(invitee.status);
  return (
    <Pressable
      onPress={() => openProfile(invitee.userId, invitee.name, invitee.handle, invitee.avatarUrl)}
      accessibilityRole="button"
      // What the row shows, in its order, then the answer only its icon shows.
      accessibilityLabel={[invitee.name, invitee.handle, ANSWERS[answer].label].filter(Boolean).join(', ')}
      style={({ pressed }) => [styles.inviteeRow, pressed && styles.pressed]}
      testID={`event-invitee-${invitee.userId}`}
    >
      <Avatar name={invitee.name} size={32} imageUrl={invitee.avatarUrl} />
      <View style={styles.infoTexts}>
        <Text style={[styles.personName, { color: c.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
          {invitee.name}
        </Text>
        {invitee.handle ? (
          <Text style={[styles.handle, { color: c.muted, fontFamily: theme.fontFamily }]} numberOfLines={1}>
            {invitee.handle}
          </Text>
        ) : null}
      </View>
      <Ionicons name={ANSWERS[answer].icon} size={18} color={answerInk(answer, theme.dark)} />
    </Pressable>
  );
}

/**
 * Typed by the choices themselves, so adding an answer to ANSWER_CHOICES without an icon here
 * fails to compile. Only the buttons use these icons; the chips and rows take theirs from ANSWERS.
 */
const CHOICE_ICONS: Record<(typeof ANSWER_CHOICES)[number], IconName> = {
  accepted: 'checkmark-circle',
  tentative: 'help-circle',
  declined: 'close-circle-outline',
};

/** Accept, Maybe and Decline; the member's current answer filled. */
function AnswerButtons({
  current,
  onAnswer,
}: {
  /**
   * The raw status as stored, undefined when there is none.
   */
  current: string | undefined;
  /**
   * Receives the status key, not the words on the button: Maybe passes 'tentative'.
   */
  onAnswer: (status: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.answers} accessibilityRole="radiogroup" accessibilityLabel="Your answer">
      {ANSWER_CHOICES.map((status) => {
        const look = ANSWERS[status];
        // An exact comparison, so 'invited', an unknown status or undefined fills none of the
        // three. The choice is read from the prop and not kept here: a pressed button fills only
        // once the stored answer changes.
        const isChosen = current === status;
        // White goes with the solid fill of the chosen button; the others keep the answer's ink on
        // a light tint. This and the background below must switch together for the label to stay
        // readable.
        const ink = isChosen ? palette.white : answerInk(status, theme.dark);
        // The button is a radio inside a group, and its checked state is set explicitly because
        // colour alone does not reach a screen reader. The pressed style comes last, so its
        // opacity applies over either background.
        return (
          <Pressable
            key={status}
            onPress={() => onAnswer(status)}
            accessibilityRole="radio"
            accessibilityLabel={look.action}
            aria-checked={isChosen}
            style={({ pressed }) => [
              styles.answer,
              { backgroundColor: isChosen ? answerFill(status) : tint(look.color, theme.dark ? 0.2 : 0.12) },
              pressed && styles.pressed,
            ]}
            testID={`event-answer-${status}`}
          >
            <Ionicons name={CHOICE_ICONS[status]} size={18} color={ink} />
            <Text style={[styles.answerLabel, { color: ink, fontFamily: theme.fontFamily }]}>
              {look.action}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * infoRow serves both the location and the organiser, and infoTexts also the invitee rows, so a
 * change there shows in several places. The text columns may shrink below their content (minWidth
 * 0), which keeps a long name from pushing the trailing icon out. The answer buttons each take
 * flex 1 and so share the width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  typeSquare: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, minWidth: 0 },
  title: { fontSize: 20, fontWeight: '800' },
  when: { fontSize: 13, marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  lineText: { fontSize: 14, flexShrink: 1 },
  link: { textDecorationLine: 'underline' },
  description: { fontSize: 14, lineHeight: 20, marginTop: 16 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 18 },
  infoTexts: { flex: 1, minWidth: 0 },
  caption: { fontSize: 12, marginBottom: 2 },
  personName: { fontSize: 14, fontWeight: '700' },
  handle: { fontSize: 12, marginTop: 1 },
  pressed: { opacity: 0.7 },
  sectionCaption: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 24, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  chipLabel: { fontSize: 12, fontWeight: '700' },
  groupLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, marginTop: 16, marginBottom: 4 },
  inviteeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  answers: { flexDirection: 'row', gap: 10, marginTop: 28 },
  answer: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 14,
  },
  answerLabel: { fontSize: 14, fontWeight: '700' },
});
