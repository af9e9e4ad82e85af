/*
 * Draws one event occurrence as a card: type colour and icon, title, time line, head count and the
 * member's own answer. The values are worked out once before the markup, so the visible row and
 * the spoken label are built from the same strings. The card holds no state and hands the tapped
 * event back to its parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ANSWERS, answerOf, eventTypeLook, rruleShort } from '../../models/eventVocabulary';
import type { EventDto } from '../../services/api/records/events';
import { useAppTheme } from '../../theme';
import { calendarColors } from '../../widgets/calendarColors';
import { GlassCard } from '../../widgets/common/GlassCard';
import { timeRange } from './eventTimes';

/** One occurrence in the calendar's lists; a tap opens its page. */
export const EventCard = memo(function EventCard({
  event,
  onOpen,
}: {
  event: EventDto;
  /**
   * memo compares props by identity, so a parent that passes a new function on each render makes
   * every card draw again.
   */
  onOpen: (event: EventDto) => void;
}) {
  const theme = useAppTheme();
  const c = calendarColors(theme);
  const look = eventTypeLook(event.type);
  const when = timeRange(event) + (event.rrule ? ` · ${rruleShort(event.rrule)}` : '');
  // One more than the invitees, so three invitees read as 4; an empty list gives 0, which hides
  // the count and leaves it out of the label.
  const people = event.invitees.length > 0 ? event.invitees.length + 1 : 0;
  const answer = event.myStatus === undefined ? undefined : answerOf(event.myStatus);
  // A missing or pending answer has no mark, so an icon appears only after a real reply.
  const mark = answer && answer !== 'pending' ? ANSWERS[answer] : undefined;
  const font = theme.fontFamily;
  // The test id joins the event id and the start, because repeats of one event share the id.
  return (
    <GlassCard
      padding={12}
      onPress={() => onOpen(event)}
      // What is shown first, in its order, then what only the icons say.
      accessibilityLabel={[
        event.title,
        when,
        people > 0 ? `${people} people` : '',
        look.title,
        mark?.label ?? '',
      ]
        .filter(Boolean)
        .join(', ')}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`event-card-${event.id}-${event.occurrenceAt}`}
    >
      <View style={styles.row}>
        <View style={[styles.bar, { backgroundColor: look.color }]} />
        <Ionicons name={look.icon} size={22} color={look.color} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: c.text, fontFamily: font }]} numberOfLines={1}>
            {event.title}
          </Text>
          <Text style={[styles.when, { color: c.muted, fontFamily: font }]} numberOfLines={1}>
            {when}
          </Text>
        </View>
        {people > 0 ? (
          <View style={styles.people} accessibilityLabel={`${people} people`}>
            <Ionicons name="people-outline" size={14} color={c.muted} />
            <Text style={[styles.count, { color: c.muted, fontFamily: font }]}>{people}</Text>
          </View>
        ) : null}
        {mark ? (
          <Ionicons name={mark.outline} size={20} color={mark.color} testID="event-card-answer" />
        ) : null}
      </View>
    </GlassCard>
  );
});

/**
 * The texts take the free width and may shrink below their content, so a long title is cut instead
 * of pushing the count and answer icon out.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bar: { width: 4, height: 56, borderRadius: 2 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700' },
  when: { fontSize: 12, marginTop: 4 },
  people: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  count: { fontSize: 12, fontWeight: '600' },
});
