/*
 * Opens a bottom sheet with the facts stored for the current session and lets the member add,
 * reword or delete them. Each change goes to the server first and the list is then fetched again,
 * so the sheet never edits its own copy. Only load writes the list, and a counter in a ref lets
 * just the latest call do so. A failed change ends without a reload, whereas a failed load raises
 * a flag, shown as an error line above the rows still there. Code that resumes after a request
 * checks that the sheet is still mounted before it touches state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { NemraMemory } from '../../services/api/records/assistant';
import type { AppStore } from '../../store/AppStore';
import type { SessionScope } from '../../store/sessionScope';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showTextDialog } from '../../widgets/common/dialog';
import { IconButton } from '../../widgets/common/IconButton';
import { useIsMounted } from '../../widgets/common/useIsMounted';

/**
 * One length for both the add field and the correction dialog, so a fact typed in one still fits
 * the other.
 */
const MAX_FACT = 280;

/** The facts the assistant keeps about the member, to see, add, correct and delete. */
export async function _openMemories(store: AppStore): Promise<void> {
  // Without a session nothing opens. The session found here is handed to the sheet and used for
  // all its requests, even if the store moves to another one meanwhile.
  const s = store._session();
  if (!s) return;
  await showBottomSheet(() => <MemoriesSheet session={s} />, {
    label: "Nemra's memories about you",
    testID: 'nemra-memories-sheet',
  });
}

/** Loaded memories, or why they are not there. */
type Loaded = { memories: readonly NemraMemory[] | undefined; hasFailed: boolean };

function MemoriesSheet({ session: s }: { session: SessionScope }) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  // memories stays undefined until a load succeeds, which lets a failed first load be told from a
  // list that is truly empty.
  const [loaded, setLoaded] = useState<Loaded>({ memories: undefined, hasFailed: false });
  const [draft, setDraft] = useState('');
  // Reloads after quick changes overlap; only the newest answer is shown.
  const seq = useRef(0);

  const load = useCallback(async () => {
    // Each call takes its number before waiting. If call 1 answers after call 2 has started, mine
    // is 1 against a seq.current of 2, and its answer or error is dropped.
    const mine = ++seq.current;
    try {
      const memories = await s.api.fetchNemraMemories();
      if (isMounted() && mine === seq.current) setLoaded({ memories, hasFailed: false });
    } catch {
      // A failed reload keeps the facts already shown: they were not deleted.
      if (isMounted() && mine === seq.current) setLoaded((l) => ({ ...l, hasFailed: true }));
    }
  }, [s, isMounted]);

  // load changes only with the session or isMounted, so while both keep their identity this
  // fetches once, on opening.
  useEffect(() => {
    void load();
  }, [load]);

  const add = async () => {
    // Trimmed before the check, so a field of blanks sends nothing and keeps what was typed.
    const text = draft.trim();
    if (text === '') return;
    try {
      await s.api.addNemraMemory(text);
    } catch {
      // The draft is still in the field, so the same text can be sent again.
      return;
    }
    if (!isMounted()) return;
    // Cleared once the server has taken the fact and before the reload, so a reload that fails
    // does not leave the text behind to be added twice.
    setDraft('');
    await load();
  };

  const edit = async (m: NemraMemory) => {
    const answer = await showTextDialog({
      title: 'Fix the fact',
      input: { initialText: m.text, maxLines: 3, maxLength: MAX_FACT },
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Save', value: 'save' },
      ],
      testID: 'nemra-fix-dialog',
    });
    // Cancel, a dialog closed without an answer and a blank text all become '', so the next check
    // covers the three and a blank never overwrites a fact. The sheet may also have closed while
    // the dialog was open.
    const text = answer?.value === 'save' ? answer.text.trim() : '';
    if (text === '' || !isMounted()) return;
    try {
      await s.api.updateNemraMemory(m.id, text);
    } catch {
      return;
    }
    if (isMounted()) await load();
  };

  const remove = async (m: NemraMemory) => {
    try {
      await s.api.deleteNemraMemory(m.id);
    } catch {
      return;
    }
    // The row leaves the screen only through this reload. If the delete succeeds but the reload
    // fails, it stays, under the error line.
    if (isMounted()) await load();
  };

  const font = { fontFamily: theme.fontFamily };
  const muted = { color: theme.colors.textMuted };
  const { memories, hasFailed } = loaded;
  let list;
  // Reached only when no load has ever succeeded: the list is left out so that the error line is
  // not contradicted by "Nothing yet". After an earlier success memories is set, and the old rows
  // are drawn instead.
  if (memories === undefined && hasFailed) {
    list = null;
  } else if (!memories?.length) {
    list = (
      <Text style={[styles.note, font, muted]} testID="nemra-memories-empty">
        Nothing yet — Nemra remembers durable facts you share in chat (or use /remember).
      </Text>
    );
  } else {
    // A fact with an empty id is keyed by its position, "i0" for the first, so that several of
    // them do not share one key. A source other than 'manual', or none, reads as learned in chat.
    list = memories.map((m, i) => (
      <View key={m.id || `i${i}`} style={styles.row} testID={`nemra-memory-${m.id}`}>
        <View style={styles.rowText}>
          <Text style={[styles.fact, font, { color: theme.colors.text }]}>{m.text}</Text>
          <Text style={[styles.source, font, muted]}>
            {m.source === 'manual' ? 'added by you' : 'learned in chat'}
          </Text>
        </View>
        <IconButton
          icon="pencil-outline"
          label={`Fix "${m.text}"`}
          onPress={() => void edit(m)}
          size={20}
          color={theme.colors.textMuted}
          testID={`nemra-memory-edit-${m.id}`}
        />
        <IconButton
          icon="trash-outline"
          label={`Delete "${m.text}"`}
          onPress={() => void remove(m)}
          size={20}
          color={theme.colors.error}
          testID={`nemra-memory-delete-${m.id}`}
        />
      </View>
    ));
  }
  // With taps persisted as "handled", the first tap on Add or on a row's icon acts while the
  // keyboard is open instead of only closing it.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <Text style={[styles.title, font, { color: theme.colors.text }]} accessibilityRole="header">
        🧠 Nemra&apos;s memories about you
      </Text>
      <Text style={[styles.note, font, muted]}>
        These facts shape Nemra&apos;s answers. Fix anything wrong or outdated — corrections apply from the
        next message.
      </Text>
      <View style={styles.addRow}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={() => void add()}
          placeholder="Add a fact…"
          placeholderTextColor={theme.input.hint.color}
          maxLength={MAX_FACT}
          accessibilityLabel="Add a fact"
          style={[
            styles.field,
            font,
            { color: theme.colors.text, borderColor: theme.input.border, borderRadius: theme.input.radius },
          ]}
          testID="nemra-memory-input"
        />
        <Pressable
          onPress={() => void add()}
          accessibilityRole="button"
          accessibilityLabel="Add"
          style={styles.textButton}
          testID="nemra-memory-add"
        >
          <Text style={[styles.textButtonLabel, font, { color: theme.colors.link }]}>Add</Text>
        </Pressable>
      </View>
      {hasFailed ? (
        <Text style={[styles.note, font, { color: theme.colors.errorText }]} testID="nemra-memories-failed">
          Couldn&apos;t load memories
        </Text>
      ) : null}
      {list}
    </ScrollView>
  );
}

/**
 * rowText takes the width the two icons leave, and its minWidth of 0 lets it shrink so that a long
 * fact wraps rather than pushing them out.
 */
const styles = StyleSheet.create({
  sheet: { gap: 12, paddingBottom: 16 },
  title: { fontSize: 18, fontWeight: '800' },
  note: { fontSize: 13, lineHeight: 19 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  textButton: { paddingHorizontal: 10, paddingVertical: 10 },
  textButtonLabel: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  fact: { fontSize: 14 },
  source: { fontSize: 12 },
});
