/*
 * Lets a member choose the material for an exam or deck, either pasted or imported text or one
 * item from a list of a chosen kind. Tapping a chip switches the kind, drops the current pick,
 * reports both to the host and loads that kind's list if it is not there yet. The lists, loading
 * marks and errors are held per kind, so one load cannot disturb another's display. The text and
 * title belong to the host and are changed only through its callbacks. Loads and imports may
 * outlive the render that started them, so they read current values through a ref and check that
 * the picker is still mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { dropdownPort } from '../../platform/dropdown';
import { useAppStore } from '../../store/StoreContext';
import { isSessionEnded } from '../../store/sessionScope';
import { palette, useAppTheme } from '../../theme';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { learningColors } from './learningColors';
import {
  emptyLabel,
  fetchSourceList,
  importedFill,
  importedToast,
  SOURCE_KINDS,
  type ListKind,
  type SourceEntry,
  type SourceKind,
} from './sourcePickerRules';

export type LearningSourcePickerProps = {
  /** The material text, which the embedding sheet owns and sends. */
  text: string;
  onTextChange(text: string): void;
  /** The embedding sheet's title field, filled from an imported page while blank. */
  title: string;
  onTitleChange(title: string): void;
  /** Told of every chip tap (with no id) and every item picked. */
  onSourceChanged(kind: SourceKind, id: string | undefined): void;
  hintText: string;
};

/**
 * Updates build new objects and sets instead of changing the old ones, as React compares by
 * identity to decide whether to render again.
 */
type ListState = {
  /** Each kind's list once loaded: fetched at most once while the picker lives. */
  readonly lists: Partial<Record<ListKind, readonly SourceEntry[]>>;
  /** Kinds whose list is loading, and why a kind's last load failed: each kind shows only its own. */
  readonly loading: ReadonlySet<ListKind>;
  readonly errors: Partial<Record<ListKind, string>>;
};

const LOAD_FAILED = "Couldn't load — pull to retry";

/**
 * What an AI-built exam or deck is made from: pasted text (or a page
 * imported from a link), or one of the member's guides, scans, library
 * files, research reports or projects.
 */
export function LearningSourcePicker(p: LearningSourcePickerProps) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = learningColors(theme);
  const isMounted = useIsMounted();
  const [kind, setKind] = useState<SourceKind>('text');
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const [url, setUrl] = useState('');
  const [isImporting, setImporting] = useState(false);
  const [state, setState] = useState<ListState>({ lists: {}, loading: new Set(), errors: {} });
  // Loads and imports read these as they are when they end.
  const live = useRef({ state, props: p });
  // Reassigned on every render, because a function started in an earlier render still holds that
  // render's state and props. If the member types a title while a page is being fetched, the
  // import sees the typed title here.
  live.current = { state, props: p };
  const Dropdown = dropdownPort.get();

  // Loads one kind's list unless it is already present or on its way. A failed load leaves neither
  // a list nor a loading mark, so calling this again is what retries it.
  const loadList = async (k: ListKind) => {
    const now = live.current.state;
    if (now.lists[k] || now.loading.has(k)) return;
    const s = store._session();
    if (!s) return;
    // Takes a function of the latest state, so two kinds finishing close together both keep their
    // results. After unmount the change is dropped.
    const update = (change: (st: ListState) => ListState) => {
      if (isMounted()) setState(change);
    };
    // The kind is marked before the request starts, so a later tap on its chip finds the mark and
    // does not ask twice.
    update((st) => ({
      ...st,
      loading: new Set(st.loading).add(k),
      errors: { ...st.errors, [k]: undefined },
    }));
    // Stays undefined when the fetch fails, which is how the update below tells failure from
    // success. An empty array is truthy, so a list with no items still counts as loaded and is not
    // fetched again.
    let list: SourceEntry[] | undefined;
    try {
      list = await fetchSourceList(k, s);
    } catch (e) {
      if (isSessionEnded(e)) return;
    }
    // The mark is removed in the same update that stores the list or the error, so no render falls
    // between them and shows the empty hint by mistake.
    update((st) => {
      const loading = new Set(st.loading);
      loading.delete(k);
      return list
        ? { lists: { ...st.lists, [k]: list }, loading, errors: st.errors }
        : { ...st, loading, errors: { ...st.errors, [k]: LOAD_FAILED } };
    });
  };

  // Runs in full even when the chip is already on, so a second tap clears the pick. The host is
  // told with no id so that it does not keep an id belonging to the former kind.
  const select = (k: SourceKind) => {
    setKind(k);
    setSelectedId(undefined);
    if (k !== 'text') setState((st) => ({ ...st, errors: { ...st.errors, [k]: undefined } }));
    p.onSourceChanged(k, undefined);
    if (k !== 'text') void loadList(k);
  };

  const pick = (id: string) => {
    setSelectedId(id);
    p.onSourceChanged(kind, id);
  };

  // Fetches the page behind the link and hands its text, and perhaps its title, to the host.
  // Nothing the member entered is changed until a usable answer has arrived.
  const importUrl = async () => {
    const link = url.trim();
    const s = store._session();
    // The Import button is disabled during an import, but the keyboard's submit key also calls
    // this function, so a second run has to be stopped here too.
    if (!s || link === '' || isImporting) return;
    setImporting(true);
    try {
      const got = await s.api.ingestUrl(link);
      if (!isMounted()) return;
      // Judged by the title as it is now, not as it was when the import began. No result means
      // there is nothing usable, for example when only blanks came back.
      const fill = importedFill(got, live.current.props.title);
      if (!fill) {
        showToast("Couldn't read that link");
        return;
      }
      live.current.props.onTextChange(fill.text);
      // An undefined title means the host's own is left alone, as when the member typed "Mine" and
      // the page is called "Page".
      if (fill.title !== undefined) live.current.props.onTitleChange(fill.title);
      setUrl('');
      showToast(importedToast(fill.text), 'checkmark-circle');
    } catch (e) {
      // An ended session passes without a message, because the link was not what failed.
      if (!isSessionEnded(e) && isMounted()) showToast("Couldn't import that URL");
    } finally {
      // Also runs after the early returns above, so an unreadable link does not leave the button
      // disabled.
      if (isMounted()) setImporting(false);
    }
  };

  const font = { fontFamily: theme.fontFamily };
  const field = [
    styles.field,
    font,
    { color: c.text, backgroundColor: c.field, borderColor: c.fieldBorder, borderRadius: theme.input.radius },
  ];
  const hintBox = (text: string, testID: string) => (
    <View style={[styles.hint, { backgroundColor: c.chip }]} testID={testID}>
      <Text style={[styles.hintText, font, { color: c.muted }]}>{text}</Text>
    </View>
  );

  // The order of the cases is a ranking: loading hides an old error, an error hides the empty
  // hint, and the dropdown is reached only with at least one item.
  let body;
  if (kind === 'text') {
    body = (
      <>
        <View style={styles.urlRow}>
          <TextInput
            value={url}
            onChangeText={setUrl}
            onSubmitEditing={() => void importUrl()}
            placeholder="Import a YouTube / article URL…"
            placeholderTextColor={c.muted}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Link to import"
            style={[field, styles.grow]}
            testID="source-url"
          />
          <Pressable
            onPress={() => void importUrl()}
            disabled={isImporting}
            accessibilityRole="button"
            accessibilityLabel="Import"
            accessibilityState={{ disabled: isImporting, busy: isImporting }}
            style={[styles.import, { backgroundColor: palette.blueInk }, isImporting && styles.dim]}
            testID="source-import"
          >
            {isImporting ? (
              <ActivityIndicator accessibilityLabel="Importing" size={16} color={palette.white} />
            ) : (
              <Text style={[styles.importLabel, font]}>Import</Text>
            )}
          </Pressable>
        </View>
        <TextInput
          value={p.text}
          onChangeText={p.onTextChange}
          placeholder={p.hintText}
          placeholderTextColor={c.muted}
          multiline
          textAlignVertical="top"
          accessibilityLabel={p.hintText}
          style={[field, styles.material]}
          testID="source-text"
        />
      </>
    );
  } else if (state.loading.has(kind)) {
    body = (
      <ActivityIndicator
        accessibilityLabel="Loading"
        style={styles.spinner}
        color={c.barFilled}
        testID="source-loading"
      />
    );
  } else if (state.errors[kind]) {
    body = hintBox(state.errors[kind]!, 'source-error');
  } else if (!state.lists[kind]?.length) {
    // The test is true both for a loaded list with no items and for a kind that has no list at
    // all.
    body = hintBox(emptyLabel(kind), 'source-empty');
  } else {
    // An item with an empty label is shown as "(untitled)", while its id is still what gets picked
    // and reported.
    body = (
      <Dropdown
        items={state.lists[kind]!.map((e) => ({ value: e.id, label: e.label || '(untitled)' }))}
        selected={selectedId}
        placeholder="Pick one"
        onSelect={pick}
        label={SOURCE_KINDS.find((k) => k.kind === kind)?.label ?? 'Pick one'}
        textColor={c.text}
        backgroundColor={c.chip}
        placeholderColor={c.muted}
        testID="source-list"
      />
    );
  }

  return (
    <View style={styles.picker} testID="source-picker">
      <View style={styles.chips} accessibilityRole="radiogroup">
        {SOURCE_KINDS.map((k) => {
          // The chips act as one radio group, so exactly the chip whose kind is current is drawn
          // and announced as checked.
          const isOn = k.kind === kind;
          return (
            <Pressable
              key={k.kind}
              onPress={() => select(k.kind)}
              accessibilityRole="radio"
              accessibilityLabel={k.label}
              accessibilityState={{ checked: isOn }}
              aria-checked={isOn}
              style={[styles.chip, { backgroundColor: isOn ? palette.blueInk : c.chip }]}
              testID={`source-kind-${k.kind}`}
            >
              <Ionicons name={k.icon} size={15} color={isOn ? palette.white : c.muted} />
              <Text style={[styles.chipLabel, font, { color: isOn ? palette.white : c.text }]}>
                {k.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {body}
    </View>
  );
}

/**
 * The text box grows with its content from 96 up to 6 * 22 + 20 = 152. The import button's minimum
 * width of 76 keeps it from collapsing when its label gives way to the spinner, which with padding
 * needs only 16 + 2 * 16 = 48.
 */
const styles = StyleSheet.create({
  picker: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  urlRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  field: { borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  material: { minHeight: 96, maxHeight: 6 * 22 + 20 },
  import: {
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 11,
    minWidth: 76,
    alignItems: 'center',
  },
  importLabel: { color: palette.white, fontSize: 14, fontWeight: '700' },
  dim: { opacity: 0.7 },
  spinner: { paddingVertical: 12 },
  hint: { borderRadius: 12, padding: 14 },
  hintText: { fontSize: 14 },
});
