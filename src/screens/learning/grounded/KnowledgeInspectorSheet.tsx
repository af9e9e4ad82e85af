/*
 * Shows in a bottom sheet which sections of an item grounded answers draw on, and lets a question
 * be tried against them. Opening the sheet loads a preview for the empty question; the test button
 * and the keyboard's action load one for the typed text, and a saved correction repeats the last
 * one. These paths all go through load, which numbers its calls so that an older answer cannot
 * replace a newer one. Cards receive their section and a callback, and the component around them
 * keeps the state and talks to the API.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { GroundedPreviewDto, GroundedPreviewSection } from '../../../services/api/records/groundedChat';
import type { AppStore } from '../../../store/AppStore';
import type { SessionScope } from '../../../store/sessionScope';
import { useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { showTextDialog } from '../../../widgets/common/dialog';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { sheetColors, type SheetColors } from '../sheetColors';
import { inspectorSummary, modeLine, sectionMeta } from './inspectorTexts';

const isWeb = Platform.OS === 'web';

/**
 * Draws one section. The pick is highlighted only when a question was tested, so a picked flag in
 * the first look has no visible effect. The fix button needs both an editable preview and a
 * section id, because the id is what finds the material to change.
 */
const SectionCard = memo(function SectionCard({
  section,
  isTested,
  isEditable,
  onFix,
  c,
}: {
  section: GroundedPreviewSection;
  isTested: boolean;
  isEditable: boolean;
  onFix: (section: GroundedPreviewSection) => void;
  c: SheetColors;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  const isHighlighted = isTested && section.picked;
  return (
    <View
      style={[
        styles.card,
        isHighlighted
          ? { backgroundColor: c.selectedFill, borderColor: c.accent }
          : { backgroundColor: c.card, borderColor: c.border },
      ]}
      testID={isHighlighted ? 'inspector-section-picked' : 'inspector-section'}
    >
      <Text style={[styles.cardTitle, font, { color: c.text }]} numberOfLines={1}>
        {`[${section.n}] ${section.title}`}
      </Text>
      <Text style={[styles.meta, font, { color: c.muted }]}>{sectionMeta(section, isTested)}</Text>
      <Text style={[styles.preview, font, { color: c.muted }]} numberOfLines={3}>
        {section.preview}
      </Text>
      {isEditable && section.id !== '' ? (
        <Pressable
          onPress={() => onFix(section)}
          accessibilityRole="button"
          accessibilityLabel={`Fix text of ${section.title || 'section'}`}
          style={({ pressed }) => [styles.fix, pressed && styles.pressed]}
          testID={`inspector-fix-${section.id}`}
        >
          <Ionicons name="create-outline" size={14} color={c.accent} />
          <Text style={[styles.fixLabel, font, { color: c.accentText }]}>Fix text</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * What grounded answers about one item read: its sections with their sizes,
 * and for a test question the ones the backend would pick. A project's
 * owner can correct a section's text here.
 */
function KnowledgeInspector({ session, kind, id }: { session: SessionScope; kind: string; id: string }) {
  const theme = useAppTheme();
  const c = sheetColors(theme);
  const { height } = useWindowDimensions();
  const isShown = useIsMounted();
  // Stays undefined until the first successful answer. Later loads and failures leave the old
  // preview in place, so the sheet does not fall back to the spinner once it has shown sections.
  const [preview, setPreview] = useState<GroundedPreviewDto | undefined>(undefined);
  // The question of the latest load, kept apart from the text being typed, so that typing alone
  // does not turn picks or the mode line on or off.
  const [tested, setTested] = useState('');
  // Starts true so that the first render, before the effect has run, already shows the spinner.
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [question, setQuestion] = useState('');
  // Loads can overlap (the keyboard's action is not held back while one
  // runs): only the newest one's answer or failure is shown, and the
  // loading flag waits for it.
  const newest = useRef(0);
  // A ref, because fixText reads it after several awaits, when a question held in its closure
  // could be out of date.
  const lastTested = useRef('');

  const load = useCallback(
    async (q: string) => {
      // Each call takes the next number and compares it after the await. If call 2 is still
      // running when call 3 starts, newest is 3, and the answer to 2 returns without touching the
      // state.
      const mine = ++newest.current;
      lastTested.current = q;
      setLoading(true);
      setError(undefined);
      setTested(q);
      let next: GroundedPreviewDto;
      try {
        next = await session.api.groundedPreview(kind, id, q);
      } catch {
        // A failure is dropped on the same terms as an answer. Without this check an old request's
        // error could appear, and switch loading off, while a newer one is still running.
        if (!isShown() || mine !== newest.current) return;
        setLoading(false);
        setError("Couldn't load sections — try again.");
        return;
      }
      if (!isShown() || mine !== newest.current) return;
      setPreview(next);
      setLoading(false);
    },
    [session, kind, id, isShown],
  );

  // Keeps the first look to one request per mounted component, even if the effect runs again
  // because load changed identity.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load('');
  }, [load]);

  // Fetches the material, lets the user edit its text, saves a real change and reloads the
  // preview. The item's id serves as the project id here, and cards offer this only where the
  // preview is editable.
  const fixText = useCallback(
    async (section: GroundedPreviewSection) => {
      let material;
      try {
        // The card has just a short preview, while the dialog must start from the material's whole
        // text; saving an excerpt would cut the material down to it.
        const project = await session.api.fetchLearningProject(id);
        material = project.materials.find((m) => m.id === section.id);
      } catch {
        return;
      }
      // The section may no longer be among the project's materials, or the sheet may have closed
      // during the fetch; in both cases no dialog opens.
      if (!material || !isShown()) return;
      const answer = await showTextDialog({
        title: `Fix: ${section.title || 'section'}`,
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'Save', value: 'save' },
        ],
        input: { initialText: material.text, minLines: 6, maxLines: 12 },
        testID: 'inspector-fix-dialog',
      });
      // A dismissed dialog without an answer, a cancel and an unchanged text end here, so no
      // request is sent for them.
      if (answer?.value !== 'save' || answer.text === material.text) return;
      try {
        // Title and description are passed back unchanged so that the update carries them along
        // with the new text.
        await session.api.updateProjectMaterial(id, material.id, {
          title: material.title,
          description: material.description,
          text: answer.text,
        });
      } catch {
        if (isShown()) showToast("Couldn't save", 'alert-circle-outline');
        return;
      }
      if (!isShown()) return;
      showToast('Section updated — Nemra uses the fixed text from the next question', 'checkmark-circle');
      // Asks again for the question last tested, not for what is now in the field, so the sections
      // shown reflect the corrected text under the same question.
      void load(lastTested.current);
    },
    [session, id, isShown, load],
  );

  // Blank input becomes the empty question, which is the same request as the first look: "  force
  // " asks for "force", and "   " asks for "".
  const test = () => void load(question.trim());
  const isTested = tested.trim() !== '';
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.85 }]} testID="knowledge-inspector-body">
      <Text style={[styles.title, font, { color: c.text }]} accessibilityRole="header">
        🔬 Knowledge inspector
      </Text>
      <Text style={[styles.summary, font, { color: c.muted }]} testID="inspector-summary">
        {inspectorSummary(preview)}
      </Text>
      <View style={styles.testRow}>
        <TextInput
          value={question}
          onChangeText={setQuestion}
          maxLength={500}
          placeholder="Test a question — see what Nemra retrieves…"
          placeholderTextColor={c.hint}
          returnKeyType="search"
          onSubmitEditing={test}
          style={[
            styles.field,
            font,
            { backgroundColor: c.card, borderColor: c.border, color: c.text },
            isWeb && styles.noOutline,
          ]}
          accessibilityLabel="Test a question"
          testID="inspector-question"
        />
        <Pressable
          onPress={test}
          disabled={isLoading}
          accessibilityRole="button"
          accessibilityLabel="Test"
          aria-disabled={isLoading}
          style={({ pressed }) => [styles.testButton, (pressed || isLoading) && styles.dim]}
          testID="inspector-test"
        >
          <Text style={[styles.testLabel, font, { color: c.accentText }]}>Test</Text>
        </Pressable>
      </View>
      {preview && isTested ? (
        <Text style={[styles.mode, font, { color: c.muted }]} testID="inspector-mode">
          {modeLine(preview.mode)}
        </Text>
      ) : null}
      {error !== undefined ? (
        <Text style={[styles.error, font, { color: c.danger }]} testID="inspector-error">
          {error}
        </Text>
      ) : null}
      {!preview ? (
        isLoading ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            style={styles.spinner}
            color={c.accent}
            testID="inspector-loading"
          />
        ) : null
      ) : (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID="inspector-sections">
          {preview.sections.map((s, i) => (
            <SectionCard
              key={`${s.id}-${i}`}
              section={s}
              isTested={isTested}
              isEditable={preview.editable}
              onFix={(section) => void fixText(section)}
              c={c}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Opens the inspector for one item (a kind and an id as the questions page
 * names them); completes when it closes. Signed out, it does not open.
 */
export async function showKnowledgeInspector(store: AppStore, kind: string, id: string): Promise<void> {
  // The session is taken once and handed to the sheet, so its requests all go through the session
  // that was current when it opened.
  const session = store._session();
  if (!session) return;
  await showBottomSheet(() => <KnowledgeInspector session={session} kind={kind} id={id} />, {
    testID: 'knowledge-inspector',
    label: 'Knowledge inspector',
  });
}

/**
 * Both sheet and list may shrink, so under the height limit of 85 percent of the window the
 * sections scroll while title, question row and messages keep their place.
 */
const styles = StyleSheet.create({
  // Shrinks with the kit's sheet where the page is shorter than the window.
  sheet: { paddingBottom: 4, flexShrink: 1 },
  title: { fontSize: 18, fontWeight: '800', marginBottom: 4 },
  summary: { fontSize: 12, marginBottom: 10 },
  testRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  field: {
    flex: 1,
    fontSize: 13,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  noOutline: { outlineStyle: 'none' } as object,
  testButton: { paddingHorizontal: 12, paddingVertical: 9, borderRadius: 12 },
  testLabel: { fontSize: 14, fontWeight: '700' },
  dim: { opacity: 0.45 },
  mode: { fontSize: 11, marginBottom: 6 },
  error: { fontSize: 12, marginVertical: 8 },
  spinner: { marginVertical: 32 },
  list: { flexShrink: 1 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  cardTitle: { fontSize: 13, fontWeight: '700' },
  meta: { fontSize: 11, marginTop: 2 },
  preview: { fontSize: 12, lineHeight: 12 * 1.35, marginTop: 4 },
  fix: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-end',
    marginTop: 6,
    padding: 4,
  },
  fixLabel: { fontSize: 12, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
