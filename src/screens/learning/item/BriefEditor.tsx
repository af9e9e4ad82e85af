/**
 * The brief of a generated item (title, description, student level), new or
 * edited. One screen for every family: its row of `ITEM_FAMILIES` gives the
 * words that are its own and its create and update requests. It answers its
 * opener with the record the backend saved, and with nothing when left
 * without saving.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage } from '../../../navigation';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { useRadioGroup, type ItemProps } from '../../../widgets/common/choices';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import type { ItemFamily } from './families';
import { itemColors } from './itemColors';
import { LEVELS } from './jobStatus';

/** The editor's words and its save, as the page reads them. */
type EditorFamily = ItemFamily['editor'] & {
  /**
   * Title of the bar when `project` is given; a new item's bar shows `createTitle` from the row
   * instead.
   */
  readonly editTitle: string;
  readonly descriptionHint: string;
  readonly levelHelp: string;
  readonly emptyTitleToast: string;
  readonly failureToast: string;
};

/** The editor of the family `f`: its row's words and save, and the words that follow from its noun. */
function editorFamily(f: ItemFamily): EditorFamily {
  // The row's `editor` is spread first, so the words built here win over a key of the same name. A
  // row with the noun "guide" and the unit "chapter" gives "Edit guide" and "Sets how deep the
  // chapters go…". The plural is the unit plus "s", so a new family's unit needs a regular plural.
  return {
    ...f.editor,
    editTitle: `Edit ${f.noun}`,
    descriptionHint: `What should this ${f.noun} cover? (optional)`,
    levelHelp: `Sets how deep the ${f.unit}s go and how much the AI assumes you already know.`,
    emptyTitleToast: `Give your ${f.noun} a title`,
    failureToast: `Couldn't save the ${f.noun}`,
  };
}

/**
 * Enforced by the input's `maxLength`, which counts spaces at the ends too; `_save` trims but does
 * not check the length again.
 */
export const TITLE_MAX = 120;
export const DESCRIPTION_MAX = 600;

/**
 * The fields read from an existing item. `id` goes to the save as it is, and the others only fill
 * the form when it first renders.
 */
type Editable = {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly level: string;
  /**
   * When it is missing, the form starts on the family's initial format, if the family has formats.
   */
  readonly format?: string;
};

/**
 * The form's state is seeded from `project` on the first render only, so a later change of that
 * prop does not reach the fields: another item needs a newly mounted editor. Edits stay in local
 * state until `_save` sends them.
 */
export function BriefEditor({
  family: row,
  project,
  routeKey,
}: {
  family: ItemFamily;
  /** The item to edit; nothing makes a new one. */
  project: Editable | undefined;
  /**
   * Tells `answerPage` which opened page the saved record belongs to.
   */
  routeKey: string;
}) {
  // Typing renders the page at every keystroke; the words are rebuilt only when the row changes.
  const family = useMemo(() => editorFamily(row), [row]);
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // Asked after the request, since the member can leave the page while it runs.
  const isMounted = useIsMounted();
  const [title, setTitle] = useState(project?.title ?? '');
  const [description, setDescription] = useState(project?.description ?? '');
  // A level the editor does not offer stays selected-by-none and goes back unchanged.
  const [level, setLevel] = useState(project?.level ?? 'beginner');
  // Like the level: a format the editor does not offer goes back unchanged.
  const [format, setFormat] = useState(project?.format ?? family.formats?.initial ?? '');
  // What the button shows. The guard against a second save is the ref below.
  const [isSaving, setSaving] = useState(false);
  // A ref, because two taps can be handled before the next render: both would still read
  // `isSaving` as false, and a new item would be created twice.
  const saving = useRef(false);
  // The hook's props work in pairs: `group` goes on the View around the tiles and `item(value)` on
  // the tile of that value, which gets its tap and its radio state from it.
  const levels = useRadioGroup({
    label: 'Student level',
    values: LEVELS.map((l) => l.value),
    // A level the editor does not offer leaves every tile unchosen.
    value: LEVELS.some((l) => l.value === level) ? level : undefined,
    onChange: setLevel,
  });
  // Empty for a family without formats, so that the hook below still runs on every render, as
  // hooks must. Its group is then not drawn.
  const formatChoices = family.formats?.choices ?? [];
  const formats = useRadioGroup({
    label: 'Format',
    values: formatChoices.map((f) => f.value),
    value: formatChoices.some((f) => f.value === format) ? format : undefined,
    onChange: setFormat,
  });

  // The order matters: guard, title check, lock, request, answer, close. Only a failure releases
  // the lock; after a success the button stays disabled until the page is gone.
  const _save = async () => {
    if (saving.current) return;
    // A title of spaces alone trims to nothing and is refused before the lock is taken, so the
    // member can correct it and tap again at once.
    const trimmed = title.trim();
    if (trimmed === '') {
      showToast(family.emptyTitleToast, 'alert-circle');
      return;
    }
    saving.current = true;
    setSaving(true);
    try {
      const s = store._session();
      // Thrown inside the `try` so that a missing session ends like a failed request: the lock is
      // released, the failure toast shows and the typed text stays.
      if (!s) throw new Error('no session');
      // The id is undefined for a new item. The level and the format go out as the state holds
      // them, even when no tile stands for them, and the `format` key is left out altogether for a
      // family without formats.
      const saved = await family.save(s, project?.id, {
        title: trimmed,
        description: description.trim(),
        level,
        ...(family.formats ? { format } : {}),
      });
      // The member left while the request ran: the record is saved, but nobody is answered and no
      // page is closed.
      if (!isMounted()) return;
      // Still "Saving…" while the page closes.
      answerPage(routeKey, saved);
      // Comes after the answer, because a page that closes without one counts as left without
      // saving.
      navigation.goBack();
    } catch {
      // A failure after the member has left is dropped, so no toast appears over another page.
      if (!isMounted()) return;
      // The ref and the state go back together; with the ref still set, the button would look
      // ready while `_save` returned at its first line.
      saving.current = false;
      setSaving(false);
      showToast(family.failureToast, 'alert-circle');
    }
  };

  // Shared by both inputs. The description puts its own style after this one, and later entries
  // win.
  const field = [styles.field, font, { color: c.text, borderColor: c.fieldBorder, backgroundColor: c.field }];
  // The insets are added to the page's own spacing: a top inset of 47 puts the bar at 55, and a
  // bottom inset of 34 leaves 58 under the last tile. With taps persisting as "handled", a tile
  // tapped while the keyboard is open takes that first tap.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="brief-editor"
    >
      <PageBar
        title={project ? family.editTitle : family.createTitle}
        actions={
          <Pressable
            onPress={() => void _save()}
            disabled={isSaving}
            accessibilityRole="button"
            accessibilityLabel={isSaving ? 'Saving…' : 'Save'}
            accessibilityState={{ disabled: isSaving }}
            style={[styles.save, isSaving && styles.dim]}
            testID="editor-save"
          >
            <Text style={[styles.saveLabel, font, { color: c.accent }]}>{isSaving ? 'Saving…' : 'Save'}</Text>
          </Pressable>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Label text="Title" />
        <TextInput
          value={title}
          onChangeText={setTitle}
          placeholder={`e.g. "${family.titleExample}"`}
          placeholderTextColor={c.muted}
          maxLength={TITLE_MAX}
          accessibilityLabel="Title"
          style={field}
          testID="editor-title"
        />
        <Label text="Description" />
        <TextInput
          value={description}
          onChangeText={setDescription}
          placeholder={family.descriptionHint}
          placeholderTextColor={c.muted}
          maxLength={DESCRIPTION_MAX}
          multiline
          numberOfLines={2}
          accessibilityLabel="Description"
          style={[field, styles.description]}
          testID="editor-description"
        />
        <View style={styles.levelHead}>
          <Label text="Student level" />
          <Text style={[styles.help, font, { color: c.muted }]}>{family.levelHelp}</Text>
        </View>
        <View style={styles.levels} {...levels.group}>
          {LEVELS.map((l) => (
            <LevelTile
              key={l.value}
              label={l.label}
              subtitle={l.subtitle}
              isSelected={l.value === level}
              radio={levels.item(l.value)}
            />
          ))}
        </View>
        {family.formats ? (
          <>
            <View style={[styles.levelHead, styles.gap]}>
              <Label text="Format" />
              <Text style={[styles.help, font, { color: c.muted }]}>{family.formats.help}</Text>
            </View>
            <View style={styles.levels} {...formats.group}>
              {formatChoices.map((f) => (
                <LevelTile
                  key={f.value}
                  label={f.label}
                  subtitle={f.subtitle}
                  isSelected={f.value === format}
                  radio={formats.item(f.value)}
                  testID={`format-${f.value}`}
                />
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Plain text that is not tied to the field under it, which is why each input has its own
 * `accessibilityLabel` and each radio group its own `label`.
 */
export function Label({ text }: { text: string }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  return <Text style={[styles.label, { color: c.rowLabel, fontFamily: theme.fontFamily }]}>{text}</Text>;
}

/** One level: `radio` makes it a radio of its group (its tap, its state, its keys). */
export function LevelTile({
  label,
  subtitle,
  isSelected,
  radio,
  testID = `level-${label.toLowerCase()}`,
}: {
  /**
   * Also gives the default test id in lower case: "Beginner" becomes `level-beginner`. The format
   * tiles pass an id of their own.
   */
  label: string;
  subtitle: string;
  /**
   * Changes only the look. The state that screen readers get comes from `radio`, so a caller must
   * derive both from the same value.
   */
  isSelected: boolean;
  /**
   * Spread first on the Pressable, so the `style` and `testID` set after it win.
   */
  radio: ItemProps;
  testID?: string;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // The border is 1.5 when chosen and 1 otherwise, with the same padding, so a chosen tile is 1
  // point taller (0.5 at each edge).
  return (
    <Pressable
      {...radio}
      style={[
        styles.tile,
        isSelected
          ? { backgroundColor: c.selected, borderColor: c.accent, borderWidth: 1.5 }
          : { backgroundColor: c.card, borderColor: c.cardBorder, borderWidth: 1 },
      ]}
      testID={testID}
    >
      <View style={[styles.radio, { borderColor: isSelected ? c.accent : c.muted }]}>
        {isSelected ? <View style={[styles.radioDot, { backgroundColor: c.accent }]} /> : null}
      </View>
      <View style={styles.tileText}>
        <Text style={[styles.tileLabel, font, { color: c.text }]}>{label}</Text>
        <Text style={[styles.tileSubtitle, font, { color: c.muted }]}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Colours and the font family are absent because they come from the theme at render. The radio and
 * its dot are circles only while each radius is half the size: 10 of 20, and 5 of 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  save: { paddingHorizontal: 10, paddingVertical: 6 },
  saveLabel: { fontSize: 16, fontWeight: '700' },
  dim: { opacity: 0.5 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  label: { fontSize: 13, fontWeight: '700', marginTop: 8 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  // Two lines at least; the field grows with the text up to five, then scrolls.
  description: { minHeight: 64, maxHeight: 124, textAlignVertical: 'top' },
  levelHead: { gap: 4 },
  gap: { marginTop: 12 },
  help: { fontSize: 13, lineHeight: 18 },
  levels: { gap: 10, marginTop: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 14 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  tileText: { flex: 1, minWidth: 0 },
  tileLabel: { fontSize: 15, fontWeight: '700' },
  tileSubtitle: { fontSize: 13, marginTop: 2 },
});
