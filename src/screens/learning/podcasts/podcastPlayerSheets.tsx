/*
 * Puts the player's choices into bottom sheets and a text dialog, and hands each answer back as a
 * promise. The open functions pass the sheet's own close function down as the pick callback, so
 * choosing a row both closes the sheet and resolves the promise. Nothing here changes playback or
 * the bookmarks: the caller acts on the result. The bookmark and episode sheets read observables,
 * so they redraw while open when the list or the playing podcast changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useObservable, type ObservableValue } from '../../../observable';
import type { AudioPodcastBookmarkDto } from '../../../services/api/records/audioPodcasts';
import type { PodcastAudioHandler } from '../../../services/audioPlayer';
import { palette, useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { useRadioGroup } from '../../../widgets/common/choices';
import { showTextDialog } from '../../../widgets/common/dialog';
import { IconButton } from '../../../widgets/common/IconButton';
import { SheetRow } from '../../../widgets/common/SheetRow';
import {
  bookmarkSubtitle,
  bookmarkTitle,
  fmtDuration,
  PLAYBACK_SPEEDS,
  speedLabel,
} from './podcastPlayerRules';

/** A label for a bookmark, trimmed (it may be empty); undefined when the member cancels. */
export async function promptLabel(title: string, hint: string, initial = ''): Promise<string | undefined> {
  // The limit of 80 counts the text as typed, before the spaces at its ends are trimmed.
  const answer = await showTextDialog({
    title,
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Save', value: 'save' },
    ],
    input: { placeholder: hint, initialText: initial, maxLength: 80 },
    testID: 'bookmark-label',
  });
  // An empty string is a real answer and differs from undefined: saving "   " gives "", for which
  // bookmarkTitle shows the time instead. Callers have to compare with undefined, as a truth test
  // would take a cleared label for a cancel.
  return answer?.value === 'save' ? answer.text.trim() : undefined;
}

/**
 * The header role lets a screen reader announce the title as a heading and jump to it.
 */
function SheetTitle({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.sheetTitle, { color: theme.colors.text }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** The six speeds; resolves with the one picked. */
export function pickSpeed(current: number): Promise<number | undefined> {
  // The label names the sheet for assistive technology; the radio group inside carries the same
  // name.
  return showBottomSheet<number>((close) => <SpeedSheet current={current} onPick={close} />, {
    label: 'Playback speed',
    testID: 'speed-sheet',
  });
}

/**
 * One radio group: arrows (and Space) move the choice, which is the group's
 * one Tab stop; a tap or Enter picks the chosen speed and closes the sheet,
 * and Escape leaves the speed as it was.
 */
function SpeedSheet({ current, onPick }: { current: number; onPick: (speed: number) => void }) {
  const theme = useAppTheme();
  // Takes the entry from the list rather than current itself, so the strict comparisons with the
  // listed speeds below hold: 1.2500001 becomes 1.25, while 1.1 matches none and leaves the group
  // with nothing checked. The initialiser runs once, so a later change of current does not move
  // the choice.
  const [chosen, setChosen] = useState(() => PLAYBACK_SPEEDS.find((s) => Math.abs(s - current) < 1e-6));
  // onChange only moves the local choice. The speed reaches the caller through onPress alone,
  // which is why stepping through the radios does not close the sheet.
  const radios = useRadioGroup({
    label: 'Playback speed',
    values: PLAYBACK_SPEEDS,
    value: chosen,
    onChange: setChosen,
  });
  return (
    <View>
      <SheetTitle text="Playback speed" />
      <View {...radios.group}>
        {PLAYBACK_SPEEDS.map((speed) => {
          const isChosen = speed === chosen;
          // onPress stands after the spread item props so that it wins over a handler of the same
          // name among them.
          return (
            <Pressable
              key={speed}
              {...radios.item(speed)}
              onPress={() => onPick(speed)}
              style={({ pressed }) => [
                styles.row,
                pressed && { backgroundColor: theme.colors.surfaceVariant },
              ]}
              testID={`speed-${speed}`}
            >
              <Text
                style={[
                  styles.rowTitle,
                  isChosen
                    ? { color: theme.colors.accentText, fontWeight: '800' }
                    : { color: theme.colors.text },
                ]}
              >
                {speedLabel(speed)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * What the caller is to do, and to which bookmark. Rename and delete share one member, so the kind
 * picked in the row's menu can be passed on without telling the two apart.
 */
export type BookmarkChoice =
  | { kind: 'jump'; bookmark: AudioPodcastBookmarkDto }
  | { kind: 'rename' | 'delete'; bookmark: AudioPodcastBookmarkDto };

/** The podcast's bookmarks, following the list while open; resolves with a jump, rename or delete. */
export function openBookmarks(
  handler: PodcastAudioHandler,
  bookmarks: ObservableValue<readonly AudioPodcastBookmarkDto[]>,
): Promise<BookmarkChoice | undefined> {
  return showBottomSheet<BookmarkChoice>(
    (close) => <BookmarksSheet handler={handler} bookmarks={bookmarks} onChoose={close} />,
    { label: 'Bookmarks', testID: 'bookmarks-sheet' },
  );
}

/**
 * Tapping a row chooses a jump straight away; the button at its end opens a second sheet, whose
 * answer becomes the choice.
 */
function BookmarksSheet({
  handler,
  bookmarks,
  onChoose,
}: {
  /**
   * Used only to read the loaded episodes for the subtitles; the jump itself is the caller's work.
   */
  handler: PodcastAudioHandler;
  bookmarks: ObservableValue<readonly AudioPodcastBookmarkDto[]>;
  onChoose: (choice: BookmarkChoice) => void;
}) {
  const theme = useAppTheme();
  const list = useObservable(bookmarks);
  // Undefined while nothing is loaded; bookmarkSubtitle then shows the time alone.
  const episodes = useObservable(handler.nowPlaying)?.episodes;
  const openMenu = async (bookmark: AudioPodcastBookmarkDto) => {
    // This close belongs to the menu and only yields the kind. The bookmarks sheet has its own,
    // which is reached through onChoose.
    const kind = await showBottomSheet<'rename' | 'delete'>(
      (close) => (
        <View>
          <SheetRow
            icon="create-outline"
            label="Rename"
            onPress={() => close('rename')}
            testID="bookmark-rename"
          />
          <SheetRow
            icon="trash-outline"
            label="Delete"
            onPress={() => close('delete')}
            isDestructive
            testID="bookmark-delete"
          />
        </View>
      ),
      { label: bookmarkTitle(bookmark), testID: 'bookmark-menu' },
    );
    // Leaving the menu without a pick gives undefined, and then no choice is made and the
    // bookmarks sheet gets no answer.
    if (kind) onChoose({ kind, bookmark });
  };
  return (
    <View>
      <SheetTitle text="Bookmarks" />
      {list.length === 0 ? (
        <Text style={[styles.empty, { color: theme.colors.textMuted }]}>
          No bookmarks yet. Tap the bookmark icon next to the play controls to drop one at the current spot.
        </Text>
      ) : (
        <ScrollView style={styles.list}>
          {list.map((b, i) => (
            <View
              key={b.id}
              style={[
                styles.bookmarkRow,
                i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderColor: theme.colors.divider },
              ]}
            >
              <Pressable
                onPress={() => onChoose({ kind: 'jump', bookmark: b })}
                accessibilityRole="button"
                style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
                testID={`bookmark-${b.id}`}
              >
                <Ionicons name="bookmark" size={20} color={palette.blue} />
                <View style={styles.rowText}>
                  <Text style={[styles.rowTitle, { color: theme.colors.text }]} numberOfLines={1}>
                    {bookmarkTitle(b)}
                  </Text>
                  <Text style={[styles.rowSubtitle, { color: theme.colors.textMuted }]} numberOfLines={1}>
                    {bookmarkSubtitle(b, episodes)}
                  </Text>
                </View>
              </Pressable>
              <IconButton
                icon="ellipsis-vertical"
                label={`More for ${bookmarkTitle(b)}`}
                onPress={() => void openMenu(b)}
                testID={`bookmark-more-${b.id}`}
                color={theme.colors.textMuted}
              />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The playable episodes, following what plays while open; resolves with the place picked. */
export function openEpisodes(handler: PodcastAudioHandler): Promise<number | undefined> {
  // The number is a position in the list of playable episodes, not an episode's idx. The first row
  // gives 0, so callers have to compare the result with undefined instead of testing its truth.
  return showBottomSheet<number>((close) => <EpisodesSheet handler={handler} onPick={close} />, {
    label: 'Episodes',
    testID: 'episodes-sheet',
  });
}

function EpisodesSheet({
  handler,
  onPick,
}: {
  handler: PodcastAudioHandler;
  onPick: (place: number) => void;
}) {
  const theme = useAppTheme();
  // With nothing loaded the sheet shows its title over an empty list. When the loaded list changes
  // while the sheet is open, the rows and their places are those of the new list.
  const now = useObservable(handler.nowPlaying);
  return (
    <View>
      <SheetTitle text="Episodes" />
      <ScrollView style={styles.list}>
        {(now?.episodes ?? []).map((e, place) => {
          // Compares positions, as the handler's index counts along this same list. An episode
          // with idx 5 that stands second is at place 1, though its testID ends in 5.
          const isCurrent = place === now?.index;
          return (
            <Pressable
              key={e.id}
              onPress={() => onPick(place)}
              accessibilityRole="button"
              accessibilityState={{ selected: isCurrent }}
              style={({ pressed }) => [
                styles.row,
                styles.rowMain,
                place > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderColor: theme.colors.divider },
                pressed && styles.pressed,
              ]}
              testID={`episode-${e.idx}`}
            >
              <Ionicons
                name={isCurrent ? 'stats-chart' : 'play-circle-outline'}
                size={22}
                color={isCurrent ? palette.blue : theme.colors.textMuted}
              />
              <View style={styles.rowText}>
                <Text
                  style={[
                    styles.rowTitle,
                    isCurrent
                      ? { color: theme.colors.accentText, fontWeight: '800' }
                      : { color: theme.colors.text },
                  ]}
                  numberOfLines={2}
                >
                  {e.title}
                </Text>
                {e.durationMs >= 1 ? (
                  <Text style={[styles.rowSubtitle, { color: theme.colors.textMuted }]}>
                    {fmtDuration(e.durationMs)}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The height limit makes a long list scroll within the sheet instead of stretching it. In a
 * bookmark row, rowMain takes the free width and leaves the menu button its own, and the flex on
 * rowText keeps long titles inside the row.
 */
const styles = StyleSheet.create({
  sheetTitle: { fontSize: 18, fontWeight: '800', marginBottom: 8, paddingHorizontal: 8 },
  list: { maxHeight: 420 },
  row: { paddingVertical: 14, paddingHorizontal: 8, borderRadius: 8 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  bookmarkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    gap: 8,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  rowSubtitle: { fontSize: 13, marginTop: 2 },
  empty: { fontSize: 15, lineHeight: 21, padding: 8 },
  pressed: { opacity: 0.6 },
});
