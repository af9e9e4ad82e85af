/*
 * Holds the form for an audio test in local state and sends it to the server in one request on
 * save. Materials from the library, an upload, a typed note or a study guide all end up as keyed
 * items in one list, and the keys are dropped again when saving. Most of the handlers wait for a
 * dialog, a picker or the network, so they check that the page is still shown before they touch
 * it. Refs beside the saving and uploading states stop a second run that starts before the next
 * render. A successful save answers the opener and goes back; a failed one leaves the form as it
 * was.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, type RootStackParamList } from '../../../navigation';
import { documentPickerPort } from '../../../platform/documentPicker';
import { AudioTestMaterial } from '../../../services/api/records/audioTests';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { showTextDialog } from '../../../widgets/common/dialog';
import type { IconName } from '../../../widgets/common/kitStyle';
import { mdToPlain } from '../../../widgets/common/mdToPlain';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { pickAccessibleGuide } from '../../../widgets/pickAccessibleGuide';
import { PageBar } from '../../common/PageBar';
import { audioTestColors, type AudioTestColors } from './audioTestColors';
import { mimeFor } from './audioTestRules';
import { showPickFileSheet } from './PickFileSheet';
import { SmallLabel } from './SessionBodies';

type Props = NativeStackScreenProps<RootStackParamList, 'AudioTestEditor'>;

/**
 * The icon on every toast of this page, all of which report something that did not work.
 */
const FAILED = 'alert-circle';
/**
 * The lengths offered as chips, not the limit of what a test may hold. A saved 25 selects no chip
 * and is sent back as 25 unless the user taps one.
 */
const MINUTES = [5, 10, 15, 20, 30, 45] as const;

/** A material with a key of its own, so rows keep their place while others come and go. */
type Item = { readonly key: number; readonly material: AudioTestMaterial };

/**
 * One row of the materials list. A note can be pressed to edit it; a file has nothing to edit
 * here, so its body is a plain view. The test ids carry the item's key and not its position: after
 * row 0 is removed, the next row is still material-1.
 */
const MaterialRow = memo(function MaterialRow({
  item,
  c,
  onEdit,
  onRemove,
}: {
  item: Item;
  c: AudioTestColors;
  onEdit: (item: Item) => void;
  onRemove: (item: Item) => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  const m = item.material;
  // An empty file id counts as no file, so such a material is treated as a note and stays
  // editable.
  const isFile = m.fileId !== undefined && m.fileId !== '';
  // Empty for files and for notes without text, which leaves out the second line. Otherwise the
  // Markdown is flattened, so "**Glycolysis** makes 2 ATP." reads without asterisks.
  const preview = !isFile && m.note ? mdToPlain(m.note) : '';
  // Built once and placed in either the plain view or the pressable below, so both kinds of row
  // look the same.
  const body = (
    <>
      <Ionicons name={isFile ? 'document-outline' : 'create-outline'} size={18} color={c.accent} />
      <View style={styles.grow}>
        <Text style={[styles.rowName, font, { color: c.text }]} numberOfLines={1}>
          {m.name}
        </Text>
        {preview !== '' ? (
          <Text style={[styles.small, font, { color: c.muted }]} numberOfLines={2}>
            {preview}
          </Text>
        ) : null}
      </View>
    </>
  );
  return (
    <View
      style={[styles.row, { backgroundColor: c.card, borderColor: c.border }]}
      testID={`material-${item.key}`}
    >
      {isFile ? (
        <View style={styles.rowMain}>{body}</View>
      ) : (
        <Pressable
          onPress={() => onEdit(item)}
          accessibilityRole="button"
          accessibilityHint="Edit the note"
          style={styles.rowMain}
          testID={`material-edit-${item.key}`}
        >
          {body}
        </Pressable>
      )}
      <Pressable
        onPress={() => onRemove(item)}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${m.name}`}
        hitSlop={8}
        testID={`material-remove-${item.key}`}
      >
        <Ionicons name="close" size={20} color={c.muted} />
      </Pressable>
    </View>
  );
});

/**
 * An icon button whose disabled state follows from its handler: leaving out onPress disables and
 * dims it. There is no separate flag that could disagree with the handler.
 */
function OutlinedButton({
  label,
  icon,
  onPress,
  c,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress?: () => void;
  c: AudioTestColors;
  testID: string;
}) {
  const theme = useAppTheme();
  const isDisabled = onPress === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      style={({ pressed }) => [
        styles.outlined,
        { borderColor: c.border, backgroundColor: pressed ? c.field : 'transparent' },
        isDisabled && styles.dim,
      ]}
      testID={testID}
    >
      <Ionicons name={icon} size={16} color={c.accent} />
      <Text style={[styles.outlinedText, { color: c.accentText, fontFamily: theme.fontFamily }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Creates an audio test, or edits one: title, topic, planned length, web
 * research and the materials the examiner scores against. Answers its
 * opener with the test as saved.
 */
export function AudioTestEditorScreen({ route, navigation }: Props) {
  // Present when an existing test is edited. It fills the fields on the first render, picks the
  // headings and decides between update and create in save.
  const editing = route.params?.test;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = audioTestColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  // Asked after each wait, since the user may have left the page while a dialog, picker or request
  // was open.
  const isShown = useIsMounted();
  // Counts up and never goes back, so the key of a removed row is not given to a later one. It is
  // a ref because a new key by itself needs no render.
  const nextKey = useRef(0);
  // Takes a fresh key on each call, so the same file added twice gives two separate items.
  const keyed = (material: AudioTestMaterial): Item => ({ key: nextKey.current++, material });
  // The initial values are read on the first render only. From then on the state belongs to the
  // user's typing, and a later render does not reset it.
  const [title, setTitle] = useState(editing?.title ?? '');
  const [topic, setTopic] = useState(editing?.topic ?? '');
  // Starts at 5 for a new test and keeps any saved length, offered or not.
  const [plannedMinutes, setPlannedMinutes] = useState(editing?.plannedMinutes ?? 5);
  // Has to be ?? and not ||, because a saved false must stay false. Only a missing value turns
  // research on.
  const [autoResearch, setAutoResearch] = useState(editing?.autoResearch ?? true);
  // The initialiser is a function so that keys are handed out when the state is created. Calling
  // keyed directly would advance the counter on every render. Two saved materials get keys 0 and
  // 1, and the next one added gets 2.
  const [items, setItems] = useState<readonly Item[]>(() => (editing?.materials ?? []).map(keyed));
  const [isSaving, setSaving] = useState(false);
  const [isUploading, setUploading] = useState(false);
  // As of this moment, for taps that come before the next render.
  const saving = useRef(false);
  // The state of the same purpose only changes what is drawn. This ref changes at once, so a
  // handler created by an earlier render still sees the current value.
  const uploading = useRef(false);

  // Starts loading the library one frame after the page appears, so that the sheet has files to
  // show when it is opened. Leaving before that frame cancels the load.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void store.loadFiles());
    return () => cancelAnimationFrame(frame);
  }, [store]);

  // Works on the list as it is when the update is applied. Callers arrive here after a wait, when
  // the items of their own render may be out of date, and writing those back would undo changes
  // made meanwhile.
  const append = (m: AudioTestMaterial) => setItems((old) => [...old, keyed(m)]);
  // Matches by key, so of two rows for the same file only the one tapped goes.
  const remove = (item: Item) => setItems((old) => old.filter((x) => x.key !== item.key));

  // Adds a note when called without an item and edits that item otherwise. The same dialog serves
  // both, with other labels and the note's Markdown filled in.
  const editNote = async (item?: Item) => {
    const answer = await showTextDialog({
      title: item ? 'Edit note' : 'Quick note',
      input: {
        placeholder: 'Paste theory, key facts, definitions…',
        minLines: 4,
        maxLines: 14,
        initialText: item?.material.note ?? '',
      },
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: item ? 'Save' : 'Add', value: 'done' },
      ],
      testID: 'note-dialog',
    });
    // Cancelling, closing the dialog without an answer and having left the page all end here, with
    // the list untouched.
    if (answer?.value !== 'done' || !isShown()) return;
    const text = answer.text.trim();
    if (!item) {
      // A new note of blanks is dropped without a message.
      if (text !== '') append(AudioTestMaterial.noteText(text));
      return;
    }
    // Text left blank removes the note; other text replaces the material under the same key, so
    // the row keeps its place. If the row was removed while the dialog was open, no key matches
    // and the note does not come back.
    setItems((old) =>
      text === ''
        ? old.filter((x) => x.key !== item.key)
        : old.map((x) =>
            x.key === item.key ? { key: x.key, material: AudioTestMaterial.noteText(text) } : x,
          ),
    );
  };

  // Shows the files the store holds at the moment of the tap. The material keeps the file's id and
  // name, not its content.
  const pickFromLibrary = async () => {
    const file = await showPickFileSheet(store.files);
    if (file && isShown()) append(AudioTestMaterial.library(file.id, file.name));
  };

  // Picks a document, reads it, puts it in the library and then attaches the library file. The
  // button is disabled only from the moment a file has been chosen, because until then nothing is
  // being uploaded.
  const uploadFile = async () => {
    if (uploading.current) return;
    let picked;
    try {
      picked = await documentPickerPort.get().pickDocument([]);
    } catch {
      // Reached when the picker throws. A picker closed without a choice gives no file and ends
      // quietly at the next check.
      if (isShown()) showToast('File picker unavailable', FAILED);
      return;
    }
    // The ref is checked again because it is not yet set while the picker is open. If two quick
    // taps both got past the first check, the first file to arrive starts uploading and the second
    // is dropped here.
    if (!picked || !isShown() || uploading.current) return;
    uploading.current = true;
    setUploading(true);
    let bytes: Uint8Array | undefined;
    try {
      bytes = await picked.readBytes();
    } catch {
      bytes = undefined;
    }
    // Only a file with at least one byte goes to the store. The type comes from the name, so
    // "Notes.MD" is sent as text/markdown.
    const result =
      bytes && bytes.byteLength > 0
        ? await store.uploadFile(bytes, mimeFor(picked.name), picked.name)
        : undefined;
    // The ref is released whether or not the page is still shown; the state after it is set only
    // if it is.
    uploading.current = false;
    if (!isShown()) return;
    setUploading(false);
    // A file with nothing in it is not sent at all.
    if (!result) return;
    // A result with a file is attached under the id and name the library gave it. Otherwise the
    // store's own message is shown, such as "You are offline.", and an empty message falls back to
    // the general one.
    if (result.file) append(AudioTestMaterial.library(result.file.id, result.file.name));
    else showToast(result.error || 'Upload failed', FAILED);
  };

  // Copies a guide's text into the test as a note named after it. The material holds no link to
  // the guide, so it is edited and sent like any typed note.
  const addGuide = async () => {
    const guide = await pickAccessibleGuide(store, isShown);
    if (!guide || !isShown()) return;
    // Read after the pick and not before, so the request uses the session that is current by then.
    // With none, nothing is added.
    const s = store._session();
    if (!s) return;
    try {
      const source = await s.api.fetchStudyGuideSource(guide.id);
      if (isShown()) append(AudioTestMaterial.noteText(source.text, { name: source.name }));
    } catch (e) {
      // An error that isSessionEnded recognises raises no toast, nor does one that arrives after
      // the page was left.
      if (isShown() && !isSessionEnded(e)) showToast("Couldn't add that guide", FAILED);
    }
  };

  // Checks the title, locks, sends the whole form, then answers the opener and leaves. The lock is
  // taken after the title check, so a refused title leaves the button ready for the next try.
  const save = async () => {
    // Drops a second tap that comes before the button is drawn as disabled, which could otherwise
    // create the test twice.
    if (saving.current) return;
    const trimmed = title.trim();
    if (trimmed === '') {
      showToast('Give your test a title', FAILED);
      return;
    }
    saving.current = true;
    setSaving(true);
    // Gathered before the request, so typing during the save does not change what is sent. Title
    // and topic are trimmed here only; the fields keep their blanks. The row keys stay behind.
    const input = {
      title: trimmed,
      topic: topic.trim(),
      materials: items.map((x) => x.material),
      plannedMinutes,
      autoResearch,
    };
    try {
      const s = store._session();
      // Throwing leads a missing session into the same catch as a failed request, where the lock
      // is released.
      if (!s) throw new Error('You are offline.');
      const saved = editing
        ? await s.api.updateAudioTest(editing.id, input)
        : await s.api.createAudioTest(input);
      // Once the page is gone, goBack would act on whatever page is there instead, so nothing more
      // is done.
      if (!isShown()) return;
      // The answer is filed under this route's key, then the page closes. The lock is not released
      // on success, so a tap while the page is closing cannot save again.
      answerPage(route.key, saved);
      navigation.goBack();
    } catch (e) {
      // The ref is released first, before any return. The state and the toast follow only if the
      // page is shown and the session has not ended. No field is touched, so the user can simply
      // press Save again.
      saving.current = false;
      if (!isShown() || isSessionEnded(e)) return;
      setSaving(false);
      showToast("Couldn't save the test", FAILED);
    }
  };

  // Shared by both text fields; the topic adds its own height on top.
  const fieldStyle = [styles.field, font, { color: c.text, backgroundColor: c.field, borderColor: c.border }];
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="audio-test-editor"
    >
      <PageBar
        title={editing ? 'Edit test' : 'New audio test'}
        actions={
          <Pressable
            onPress={isSaving ? undefined : () => void save()}
            disabled={isSaving}
            accessibilityRole="button"
            accessibilityLabel={isSaving ? 'Saving…' : 'Save'}
            accessibilityState={{ disabled: isSaving }}
            hitSlop={8}
            testID="editor-save"
          >
            <Text style={[styles.save, font, { color: c.accentText }, isSaving && styles.dim]}>
              {isSaving ? 'Saving…' : 'Save'}
            </Text>
          </Pressable>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.fieldLabel, font, { color: c.muted }]}>Title</Text>
        <TextInput
          value={title}
          onChangeText={setTitle}
          placeholder={'e.g. "Krebs cycle drill"'}
          placeholderTextColor={c.hint}
          maxLength={120}
          accessibilityLabel="Title"
          style={fieldStyle}
          testID="editor-title"
        />
        <Text style={[styles.fieldLabel, font, { color: c.muted }]}>Topic</Text>
        <TextInput
          value={topic}
          onChangeText={setTopic}
          placeholder="What should the AI focus on?"
          placeholderTextColor={c.hint}
          maxLength={240}
          multiline
          numberOfLines={2}
          accessibilityLabel="Topic"
          style={[fieldStyle, styles.topic]}
          testID="editor-topic"
        />

        <SmallLabel text="Planned length" />
        <Text style={[styles.small, font, { color: c.muted }]}>
          Roughly how long the spoken session should run. The examiner prepares enough questions to fill it
          and wraps up around this time (a little over is fine).
        </Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Planned length">
          {MINUTES.map((m) => {
            // Compares for equality, with no nearest match, so a length outside the list leaves
            // every chip unchecked.
            const isSelected = m === plannedMinutes;
            return (
              <Pressable
                key={m}
                onPress={() => setPlannedMinutes(m)}
                accessibilityRole="radio"
                accessibilityLabel={`${m} min`}
                accessibilityState={{ checked: isSelected }}
                aria-checked={isSelected}
                style={[
                  styles.chip,
                  isSelected
                    ? { backgroundColor: palette.blueDeep, borderColor: palette.blueDeep }
                    : { backgroundColor: c.field, borderColor: c.border },
                ]}
                testID={`editor-minutes-${m}`}
              >
                <Text style={[styles.chipText, font, { color: isSelected ? palette.white : c.text }]}>
                  {`${m} min`}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <SmallLabel text="Research" />
        <View style={[styles.switchRow, { borderColor: c.border, backgroundColor: c.card }]}>
          <View style={styles.grow}>
            <Text style={[styles.rowName, font, { color: c.text }]}>Research the topic online</Text>
            <Text style={[styles.small, font, { color: c.muted }]}>
              If the attached material is thin or empty, the examiner researches the topic on the web first —
              like the guides do. Turn off to be tested strictly on what you attach.
            </Text>
          </View>
          <Switch
            value={autoResearch}
            onValueChange={setAutoResearch}
            trackColor={{ true: c.accent, false: theme.colors.outline }}
            accessibilityLabel="Research the topic online"
            testID="editor-research"
          />
        </View>

        <SmallLabel text="Materials" />
        <Text style={[styles.small, font, { color: c.muted }]}>
          Attach the source material the AI will use as ground truth when scoring you.
        </Text>
        <View style={styles.buttons}>
          <OutlinedButton
            label="From library"
            icon="folder-open-outline"
            onPress={() => void pickFromLibrary()}
            c={c}
            testID="editor-from-library"
          />
          <OutlinedButton
            label={isUploading ? 'Uploading…' : 'Upload file'}
            icon={isUploading ? 'hourglass-outline' : 'cloud-upload-outline'}
            onPress={isUploading ? undefined : () => void uploadFile()}
            c={c}
            testID="editor-upload"
          />
          <OutlinedButton
            label="Quick note"
            icon="create-outline"
            onPress={() => void editNote()}
            c={c}
            testID="editor-note"
          />
          <OutlinedButton
            label="Guide"
            icon="book-outline"
            onPress={() => void addGuide()}
            c={c}
            testID="editor-guide"
          />
        </View>
        {items.length === 0 ? (
          <View style={[styles.empty, { backgroundColor: c.field }]}>
            <Text style={[styles.small, font, { color: c.muted }]}>No materials yet</Text>
          </View>
        ) : (
          items.map((item) => (
            <MaterialRow
              key={item.key}
              item={item}
              c={c}
              onEdit={(x) => void editNote(x)}
              onRemove={remove}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Where a column grows beside other elements it also has minWidth 0, which lets it become narrower
 * than its text. A long file name is then cut off with an ellipsis and does not push the remove
 * button out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 8 },
  save: { fontSize: 15, fontWeight: '700', paddingHorizontal: 6 },
  dim: { opacity: 0.5 },
  fieldLabel: { fontSize: 13, fontWeight: '600', marginTop: 4 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  topic: { minHeight: 64, textAlignVertical: 'top' },
  small: { fontSize: 12, lineHeight: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '600' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  outlinedText: { fontSize: 13, fontWeight: '600' },
  empty: { borderRadius: 12, padding: 14, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  rowMain: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowName: { fontSize: 14, fontWeight: '600' },
});
