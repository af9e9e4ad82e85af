/*
 * Draws the two event parts of an answer: a card that asks whether to schedule a proposed event,
 * and a pill that opens one already made. The card merges two sources into one status, the store's
 * record of the request and a local cancel, and that status picks the footer. Confirming goes
 * through the store, whose change redraws the card. The pill watches the store's events, so its
 * label and its target change once the event arrives.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  proposalInvitees,
  proposalTitle,
  proposalWhenLine,
  type EventProposal,
} from '../../models/nemraProposal';
import { pushRoute } from '../../navigation';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GradientButton } from '../../widgets/common/GradientButton';

/**
 * The card's look by scheme: a light blue box with a blue border. Its words
 * read at 4.5:1 on the box, which the dark scheme lays over the answer's
 * grey bubble.
 */
function cardLook(isDark: boolean) {
  // The card and the pill share the fill and border; `ink` serves the pill, and the other tones
  // serve the card's words.
  return isDark
    ? {
        fill: 'rgba(59,130,246,0.16)',
        border: palette.blueLight,
        ink: '#93C5FD',
        muted: '#C4C6D0',
        faint: '#B0B2BB',
        done: '#34D399',
        error: '#FCA5A5',
      }
    : {
        fill: '#EFF6FF',
        border: palette.blue,
        ink: palette.blueDeep,
        muted: palette.grey,
        faint: '#637080',
        done: palette.greenDeep,
        error: palette.redDeep,
      };
}

/**
 * An event the assistant proposes, to confirm or cancel. Where the
 * confirmation stands is the store's (a card rebuilt after scrolling shows
 * it too); a cancel is this card's alone and sends nothing.
 */
export function NemraEventConfirmCard({ request }: { request: EventProposal }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = cardLook(theme.dark);
  const font = { fontFamily: theme.fontFamily };
  // Looked up by the request object itself, so a rebuilt card must be given the same object to
  // find its progress; an equal copy would start out as idle.
  const stored = useStore((s) => s.nemraProposals.get(request));
  // Lives as long as this card is mounted: scrolled away and back, a cancelled proposal is offered
  // again.
  const [isCancelled, setCancelled] = useState(false);
  // A local cancel wins over the store, and a request the store knows nothing of counts as idle.
  const status = isCancelled ? 'cancelled' : (stored ?? 'idle');
  const invitees = proposalInvitees(request);
  const isSending = status === 'sending';

  // Done and cancelled are end states with a line of text and no buttons. Idle, sending and error
  // share the buttons.
  let footer;
  if (status === 'done') {
    footer = <Text style={[styles.state, font, { color: c.done }]}>Scheduled — invites sent.</Text>;
  } else if (status === 'cancelled') {
    footer = <Text style={[styles.state, font, { color: c.muted }]}>Cancelled — not scheduled.</Text>;
  } else {
    // A failure adds its line above the same two buttons, so a retry is simply another press on
    // confirm. While sending, both get no `onPress`, which turns them off: the request cannot go
    // out twice, nor can the card say "cancelled" about an event being scheduled.
    footer = (
      <>
        {status === 'error' ? (
          <Text style={[styles.state, font, { color: c.error }]}>Couldn&apos;t schedule it — try again.</Text>
        ) : null}
        <View style={styles.buttons}>
          <GradientButton
            label={isSending ? 'Scheduling…' : 'Confirm & invite'}
            icon="calendar"
            isCompact
            isFullWidth
            onPress={isSending ? undefined : () => void store.nemraConfirmEvent(request)}
            style={styles.button}
            testID="nemra-event-confirm"
          />
          <GhostButton
            label="Cancel"
            isFullWidth
            onPress={isSending ? undefined : () => setCancelled(true)}
            style={[styles.button, styles.compact]}
            testID="nemra-event-cancel"
          />
        </View>
      </>
    );
  }
  // The invites line is left out when `proposalInvitees` returns no one, for instance when the
  // handles are all blank.
  return (
    <View style={[styles.card, { backgroundColor: c.fill, borderColor: c.border }]} testID="nemra-event-card">
      <Text style={[styles.heading, font, { color: theme.colors.text }]}>
        {`\u{1F4C5} Schedule "${proposalTitle(request)}"?`}
      </Text>
      <Text style={[styles.line, font, { color: c.muted }]}>{proposalWhenLine(request)}</Text>
      {invitees.length > 0 ? (
        <Text style={[styles.line, font, { color: c.faint }]}>{`Invites: ${invitees.join(', ')}`}</Text>
      ) : null}
      {footer}
    </View>
  );
}

/** An event the assistant made: its title once the calendar holds it; a tap opens it, or the calendar. */
export function NemraEventPill({ eventId }: { eventId: string }) {
  const theme = useAppTheme();
  const c = cardLook(theme.dark);
  // Undefined until the store holds an event with this id; the pill stays usable meanwhile and
  // opens the calendar.
  const event = useStore((s) => s.events.find((e) => e.id === eventId));
  // An event with an empty title also reads "Open event", but a tap still opens that event, since
  // the target depends on `event` and not on the label.
  const label = event && event.title !== '' ? event.title : 'Open event';
  return (
    <Pressable
      onPress={() => (event ? pushRoute('EventDetail', { event }) : pushRoute('Events'))}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: c.fill, borderColor: c.border },
        pressed && styles.pressed,
      ]}
      testID="nemra-event-pill"
    >
      <Ionicons name="calendar" size={15} color={c.ink} />
      <Text style={[styles.pillText, { color: c.ink, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The pill hugs its label and stops at the bubble's width; there `flexShrink` on the text lets a
 * long title be cut to one line while the icon keeps its size. `button` stretches both buttons
 * across the stack.
 */
const styles = StyleSheet.create({
  card: { marginTop: 10, borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  heading: { fontSize: 14, fontWeight: '800' },
  line: { fontSize: 13 },
  state: { fontSize: 13, fontWeight: '700', marginTop: 6 },
  // Stacked: two labels side by side do not fit a bubble on a phone.
  buttons: { gap: 8, marginTop: 8 },
  button: { alignSelf: 'stretch' },
  compact: { paddingVertical: 9 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
  },
  pillText: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  pressed: { opacity: 0.8 },
});
