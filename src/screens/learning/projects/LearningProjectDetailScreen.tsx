/*
 * Shows one learning project as a list of rows and lets its owner change it. A load fetches the
 * project and its materials together into a single state object, from which the rows, the header
 * buttons and the add button are derived at render. Loads start once the session token is ready,
 * then on store changes, on a pull and after edits; a sequence object lets just the newest one
 * write state. The helpers that add or create things receive a host object instead of component
 * state, and share one busy flag with the page through it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute, type RootStackParamList } from '../../../navigation';
import type { LearningProjectDto, ProjectMaterialDto } from '../../../services/api/records/projects';
import { PROJECTS_ROOT } from '../../../services/api/projects';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { showDialog } from '../../../widgets/common/dialog';
import { IconButton } from '../../../widgets/common/IconButton';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { showHubSharePicker } from '../../../widgets/hubs/showHubSharePicker';
import { PageBar } from '../../common/PageBar';
import { openGroundedChat } from '../grounded/openGroundedChat';
import { itemColors, type ItemColors } from '../item/itemColors';
import { whenTokenReady } from '../item/jobPoll';
import { LoadSequence } from '../item/loadSequence';
import { _addSheet, type AddHost } from './addMaterial';
import { _createFrom, _makePlan, _makeQuiz, _materialize } from './createFromProject';
import { showFormDialog } from './formDialog';
import { CoalescedLoads } from './projectLoads';
import {
  hasText,
  isOwner,
  kindInfo,
  materialLine,
  opensTranscript,
  statusTone,
  type StatusTone,
} from './projectRules';

type Props = NativeStackScreenProps<RootStackParamList, 'LearningProjectDetail'>;

/**
 * What a load writes in one step, so the project and its materials come from the same answer.
 * isLoading starts true and no reload raises it again, so later loads refresh behind the visible
 * list. A false isLoading with an undefined project is the state that shows the unavailable text.
 */
type PageState = {
  project: LearningProjectDto | undefined;
  materials: readonly ProjectMaterialDto[];
  isLoading: boolean;
};

/**
 * One entry of the list. The kind picks the markup in renderRow and forms part of the list key, so
 * a new kind needs a case there.
 */
type Row =
  | { kind: 'description'; text: string }
  | { kind: 'empty' }
  | { kind: 'material'; material: ProjectMaterialDto }
  | { kind: 'create' };

/**
 * Builds the rows in display order. A project with a description and two materials gives
 * description, material, material, and then create if hasText accepts those materials. An empty
 * description adds no row, and an empty material list adds the hint instead.
 */
function rowsOf(project: LearningProjectDto, materials: readonly ProjectMaterialDto[]): Row[] {
  const rows: Row[] = [];
  if (project.description !== '') rows.push({ kind: 'description', text: project.description });
  if (materials.length === 0) rows.push({ kind: 'empty' });
  for (const m of materials) rows.push({ kind: 'material', material: m });
  if (hasText(materials)) rows.push({ kind: 'create' });
  return rows;
}

/** The create buttons, in their order, with what each runs. */
const CREATE_BUTTONS: readonly { label: string; id: string; run: (host: AddHost) => Promise<void> }[] = [
  { label: '🃏 Flashcards', id: 'deck', run: (h) => _materialize(h, 'deck') },
  { label: '📝 Exam', id: 'exam', run: (h) => _materialize(h, 'exam') },
  { label: '📘 Guide', id: 'guide', run: (h) => _createFrom(h, 'guide') },
  { label: '🎬 Course', id: 'course', run: (h) => _createFrom(h, 'course') },
  { label: '🎧 Podcast', id: 'podcast', run: (h) => _createFrom(h, 'podcast') },
  { label: '🧪 Quiz', id: 'quiz', run: (h) => _makeQuiz(h) },
  { label: '🗺 Plan', id: 'plan', run: (h) => _makePlan(h) },
];

/** One project: its materials and their processing state, the owner's tools and the create buttons. */
export function LearningProjectDetailScreen({ route, navigation }: Props) {
  // The project id comes from the route alone; the project itself is fetched here, so the page
  // opens with nothing but an id.
  const { projectId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const [state, setState] = useState<PageState>({ project: undefined, materials: [], isLoading: true });
  // The flag is held twice: this state redraws the buttons as disabled, while the ref below
  // answers immediately inside handlers that were created by an earlier render.
  const [isBusy, setBusyState] = useState(false);
  const [isPulled, setPulled] = useState(false);
  const busy = useRef(false);
  // Refreshed on each render so that host.project() returns the current project. Without the ref,
  // host would close over the state of the render that built it, or would have to be rebuilt after
  // each load.
  const latest = useRef(state);
  latest.current = state;
  // The initialiser runs once, so all loads of this page are counted by the same sequence. A new
  // instance on each render would make every load look like the newest.
  const [loads] = useState(() => new LoadSequence());

  // Fetches the page's data and settles without throwing when the request fails, which lets
  // callers simply await it and carry on. Without a session it returns before a load is begun and
  // leaves the state alone.
  const _load = useCallback(async (): Promise<void> => {
    const s = store._session();
    if (!s) return;
    // Paired with loads.end() in the finally block, which also runs on the early returns below, so
    // each begun load is ended exactly once.
    const load = loads.begin();
    try {
      const detail = await s.api.fetchLearningProject(projectId);
      // Only the newest load started decides what the page shows.
      if (!isMounted() || !loads.isNewest(load)) return;
      setState({ project: detail.project, materials: detail.materials, isLoading: false });
    } catch (e) {
      // A load that was overtaken, outlived the page or failed because the session ended writes
      // nothing. Otherwise an old failure could clear isLoading while a newer load is still on its
      // way.
      if (isSessionEnded(e) || !isMounted() || !loads.isNewest(load)) return;
      // Keeps the project and materials already on screen, so a failed refresh does not empty the
      // page. If the first load fails, project is still undefined and the unavailable text
      // appears.
      setState((st) => ({ ...st, isLoading: false }));
    } finally {
      loads.end();
    }
  }, [store, projectId, isMounted, loads]);

  // The page as the add and create helpers see it. project and isBusy are functions rather than
  // values, because a helper may ask again after an await, when a value copied at the start would
  // be out of date.
  const host = useMemo<AddHost>(
    () => ({
      store,
      projectId,
      project: () => latest.current.project,
      isShown: isMounted,
      isBusy: () => busy.current,
      setBusy: (b) => {
        // The ref goes first, so a second tap arriving before the next render already finds the
        // page busy. The ref is written even after unmount; the state is not.
        busy.current = b;
        if (isMounted()) setBusyState(b);
      },
      load: _load,
    }),
    [store, projectId, isMounted, _load],
  );

  // Starts loading and listening for as long as the page is mounted. The dependencies include
  // _load, so a different store or project tears this down and starts again.
  useEffect(() => {
    // A burst of store changes costs one load running and one waiting, not one each.
    const ticks = new CoalescedLoads(_load);
    // Stays undefined until the token is ready, which is why the cleanup calls it optionally.
    let stopListening: (() => void) | undefined;
    const stopWaiting = whenTokenReady(store, isMounted, () => {
      // The first load does not wait for a store change. The subscription follows it, so no store
      // change can trigger a load before the token is ready.
      void _load();
      stopListening = store.subscribe(() => {
        // A change that arrives while the page is busy is dropped, not saved for later, so the
        // running action has to reload by itself if the page must show its result.
        if (isMounted() && !busy.current) ticks.request();
      });
    });
    // Both halves are needed: leaving early cancels the wait for the token, and leaving later ends
    // the store subscription.
    return () => {
      stopWaiting?.();
      stopListening?.();
    };
  }, [store, isMounted, _load]);

  const { project, materials, isLoading } = state;
  // Gates the owner's tools in the header, the edit and remove buttons on the rows, and the add
  // button.
  const isOwned = isOwner(project);
  const withText = hasText(materials);
  // The fallback covers a project that has not loaded as well as one whose title is an empty
  // string.
  const title = project?.title || 'Project';

  // The pull has its own flag because _load does not raise isLoading. As _load catches request
  // failures, the spinner also stops after a failed refresh.
  const pullToRefresh = async () => {
    setPulled(true);
    await _load();
    if (isMounted()) setPulled(false);
  };

  // Asks first, then publishes the project while the page is busy. The busy and session checks are
  // made twice because either can change while the dialog is open.
  const _shareToFeed = async () => {
    if (busy.current || !store._session()) return;
    const choice = await showDialog({
      title: 'Share to feed?',
      message:
        'The project becomes public — anyone who taps the post can read the materials and study from them.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Share', value: 'share' },
      ],
      testID: 'share-feed-dialog',
    });
    // Read again after the dialog rather than reused from the first check, so the request goes out
    // with the session that exists now.
    const s = store._session();
    if (choice !== 'share' || !s || !isMounted() || busy.current) return;
    // Blocks the create buttons and the add button while the request runs, and makes the store
    // listener skip its reloads.
    host.setBusy(true);
    try {
      await s.api.shareLearnToFeed(PROJECTS_ROOT, projectId);
      showToast('Shared to the feed', 'checkmark-circle');
    } catch (e) {
      if (isSessionEnded(e)) return;
      showToast("Couldn't share", 'alert-circle');
    }
    host.setBusy(false);
  };

  // Opens the form with the current values and saves both fields together. The form answers with
  // values in field order, so values[0] is the title and values[1] the description; reordering the
  // fields means changing the indexes too.
  const _editProject = async () => {
    if (!project) return;
    const values = await showFormDialog(
      'Edit project',
      [
        { hint: 'Title', initial: project.title, testID: 'project-title' },
        { hint: 'Description', lines: 3, initial: project.description, testID: 'project-description' },
      ],
      'Save',
    );
    const s = store._session();
    if (!values || !s || !isMounted()) return;
    const newTitle = values[0].trim();
    // A title of spaces trims to an empty string and ends the edit, without a request or a reload.
    if (newTitle === '') return;
    try {
      await s.api.updateLearningProject(projectId, { title: newTitle, description: values[1].trim() });
    } catch {
      // The next load shows what the server kept.
    }
    if (isMounted()) await _load();
  };

  // Leaves the page once the server has accepted the deletion. If the request fails, the page
  // stays open with its content unchanged.
  const _deleteProject = async () => {
    if (!project) return;
    const choice = await showDialog({
      title: 'Delete this project?',
      message: 'All its materials go away.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'delete-project-dialog',
    });
    const s = store._session();
    // Any answer other than the delete button ends here, including one that means the dialog was
    // dismissed.
    if (choice !== 'delete' || !s || !isMounted()) return;
    try {
      await s.api.deleteLearningProject(projectId);
    } catch {
      return;
    }
    if (isMounted()) navigation.goBack();
  };

  // Edits one material from the values its row was drawn with, then reloads to show the server's
  // version. A failed save says so in a toast and skips the reload, unless the session has ended
  // or the page is gone.
  const _editMaterial = async (m: ProjectMaterialDto) => {
    const values = await showFormDialog(
      'Edit material',
      [
        { hint: 'Title', initial: m.title, testID: 'material-title' },
        { hint: 'Description', initial: m.description, testID: 'material-description' },
        { hint: 'Text', lines: 8, initial: m.text, testID: 'material-text' },
      ],
      'Save',
    );
    const s = store._session();
    if (!values || !s || !isMounted()) return;
    try {
      // Title and description are trimmed, but the text is sent exactly as typed, so leading
      // spaces and line breaks in it survive. An empty title is accepted here and shows as
      // "Untitled" in the row.
      await s.api.updateProjectMaterial(projectId, m.id, {
        title: values[0].trim(),
        description: values[1].trim(),
        text: values[2],
      });
    } catch (e) {
      if (!isSessionEnded(e) && isMounted()) showToast("Couldn't save", 'alert-circle');
      return;
    }
    if (isMounted()) await _load();
  };

  // Runs straight from the row's remove button. The row disappears through the reload, not by
  // editing local state, so after a failed request it simply stays.
  const _deleteMaterial = async (m: ProjectMaterialDto) => {
    const s = store._session();
    if (!s) return;
    try {
      await s.api.deleteProjectMaterial(projectId, m.id);
    } catch {
      return;
    }
    if (isMounted()) await _load();
  };

  // Hands over the material object already loaded, along with the title shown here, fallback
  // included.
  const openTimeline = (m: ProjectMaterialDto) =>
    pushRoute('ProjectTranscript', { material: m, projectId, projectTitle: title });

  // Turns a row into its element. The switch covers the four kinds of Row, which is what lets the
  // function promise an element without a default case.
  const renderRow = ({ item }: { item: Row }): ReactElement => {
    switch (item.kind) {
      case 'description':
        return (
          <Text style={[styles.description, { color: c.muted, fontFamily: theme.fontFamily }]}>
            {item.text}
          </Text>
        );
      case 'empty':
        return (
          <Text
            style={[styles.empty, { color: c.muted, fontFamily: theme.fontFamily }]}
            testID="project-no-materials"
          >
            {'No materials yet — add text, a link,\na scan, or a recording.'}
          </Text>
        );
      // A handler left undefined removes its control from the row, so someone who is not the owner
      // gets no edit or remove button, and a material without a transcript to open is not
      // pressable.
      case 'material':
        return (
          <MaterialRow
            material={item.material}
            c={c}
            onOpen={opensTranscript(item.material) ? () => openTimeline(item.material) : undefined}
            onEdit={isOwned ? () => void _editMaterial(item.material) : undefined}
            onDelete={isOwned ? () => void _deleteMaterial(item.material) : undefined}
          />
        );
      // The seven buttons share one isBusy value, so starting any long action that sets the flag
      // disables them all until it is cleared.
      case 'create':
        return (
          <View style={styles.create}>
            <Text
              style={[styles.createTitle, { color: c.text, fontFamily: theme.fontFamily }]}
              accessibilityRole="header"
            >
              Create from this project
            </Text>
            <View style={styles.bridges}>
              {CREATE_BUTTONS.map((b) => (
                <BridgeButton
                  key={b.id}
                  label={b.label}
                  isBusy={isBusy}
                  onPress={() => void b.run(host)}
                  testID={`create-${b.id}`}
                  c={c}
                />
              ))}
            </View>
          </View>
        );
    }
  };

  // Ownership and text are tested separately: a reader who does not own the project still gets the
  // ask button when there is text, and an owner without text gets the tools but not that button.
  const actions = (
    <>
      {isOwned ? (
        <>
          <IconButton
            icon="people-outline"
            label="Share to a hub"
            onPress={() => void showHubSharePicker(store, PROJECTS_ROOT, projectId, isMounted)}
            testID="project-share-hub"
          />
          <IconButton
            icon="megaphone-outline"
            label="Share to feed"
            onPress={() => void _shareToFeed()}
            testID="project-share-feed"
          />
        </>
      ) : null}
      {withText ? (
        <IconButton
          icon="chatbubbles-outline"
          label="Ask this project"
          onPress={() => void openGroundedChat({ kind: 'project', id: projectId, title })}
          testID="project-ask"
        />
      ) : null}
      {isOwned ? (
        <>
          <IconButton
            icon="create-outline"
            label="Edit project"
            onPress={() => void _editProject()}
            testID="project-edit"
          />
          <IconButton
            icon="trash-outline"
            label="Delete project"
            onPress={() => void _deleteProject()}
            testID="project-delete"
          />
        </>
      ) : null}
    </>
  );

  // Below the bar the page shows one of three things: the spinner before the first load settles,
  // the unavailable text when there is no project, or the list. Material rows are keyed by id, so
  // they keep their identity when rows above them come or go; the others use kind and position,
  // such as description-0.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="project-detail"
    >
      <PageBar title={title} actions={actions} />
      {isLoading ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          style={styles.loading}
          color={c.accent}
          testID="project-loading"
        />
      ) : !project ? (
        <Text
          style={[styles.empty, { color: c.muted, fontFamily: theme.fontFamily }]}
          testID="project-unavailable"
        >
          {'This project is unavailable —\nit may have been deleted or made private.'}
        </Text>
      ) : (
        <FlatList
          data={rowsOf(project, materials)}
          keyExtractor={(row, i) => (row.kind === 'material' ? `m-${row.material.id}` : `${row.kind}-${i}`)}
          renderItem={renderRow}
          contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
          testID="project-materials"
          refreshControl={
            <RefreshControl
              refreshing={isPulled}
              onRefresh={() => void pullToRefresh()}
              tintColor={c.accent}
            />
          }
        />
      )}
      {isOwned ? (
        <Pressable
          onPress={() => {
            // Reads the ref and not isBusy, so a tap made before the redraw is refused as well.
            // The disabled accessibility state only announces the condition; this test is what
            // stops the press.
            if (!busy.current) void _addSheet(host);
          }}
          accessibilityRole="button"
          accessibilityState={{ disabled: isBusy }}
          style={({ pressed }) => [styles.fab, { bottom: 20 + insets.bottom }, pressed && styles.pressed]}
          testID="project-add"
        >
          <Ionicons name="add" size={22} color={palette.white} aria-hidden />
          <Text style={[styles.fabLabel, { fontFamily: theme.fontFamily }]}>Add material</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Red and grey have their own colours, and every other tone takes the accent colour.
 */
function statusColor(tone: StatusTone, c: ItemColors): string {
  if (tone === 'red') return palette.red;
  if (tone === 'grey') return c.muted;
  return c.accent;
}

/**
 * One material as a row: an icon tinted by its processing status, the title and a status line. It
 * decides nothing about permissions; the caller expresses them by passing or omitting the
 * handlers.
 */
export function MaterialRow({
  material,
  c,
  onOpen,
  onEdit,
  onDelete,
}: {
  material: ProjectMaterialDto;
  c: ItemColors;
  /**
   * When omitted, the same body is put in a plain View, so the row does not present itself as a
   * button to a screen reader.
   */
  onOpen?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
}) {
  const { fontFamily } = useAppTheme();
  const info = kindInfo(material.kind);
  // Built once and placed in either wrapper below, so the pressable and the plain row look the
  // same.
  const body = (
    <>
      <Ionicons name={info.icon} size={22} color={statusColor(statusTone(material), c)} aria-hidden />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: c.text, fontFamily }]} numberOfLines={1}>
          {material.title || 'Untitled'}
        </Text>
        <Text
          style={[styles.rowLine, { color: c.muted, fontFamily }]}
          numberOfLines={1}
          testID={`material-line-${material.id}`}
        >
          {materialLine(material)}
        </Text>
      </View>
    </>
  );
  return (
    <View
      style={[styles.row, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`material-${material.id}`}
    >
      {onOpen ? (
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
          testID={`material-open-${material.id}`}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.rowMain}>{body}</View>
      )}
      {onEdit ? (
        <IconButton
          icon="create-outline"
          label={`Edit ${material.title || 'Untitled'}`}
          onPress={onEdit}
          size={18}
          color={c.muted}
          style={styles.rowButton}
          testID={`material-edit-${material.id}`}
        />
      ) : null}
      {onDelete ? (
        <IconButton
          icon="close"
          label={`Remove ${material.title || 'Untitled'}`}
          onPress={onDelete}
          size={18}
          color={c.muted}
          style={styles.rowButton}
          testID={`material-delete-${material.id}`}
        />
      ) : null}
    </View>
  );
}

/**
 * One create button. While busy it has no press handler and skips the pressed fade, so a tap gives
 * no sign of having started something.
 */
function BridgeButton({
  label,
  isBusy,
  onPress,
  testID,
  c,
}: {
  label: string;
  isBusy: boolean;
  onPress: () => void;
  testID: string;
  c: ItemColors;
}) {
  const { fontFamily } = useAppTheme();
  return (
    <Pressable
      onPress={isBusy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: isBusy }}
      // A busy button keeps its colours (its words must stay legible); it only stops answering.
      style={({ pressed }) => [
        styles.bridge,
        { borderColor: c.cardBorder },
        pressed && !isBusy && styles.pressed,
      ]}
      testID={testID}
    >
      <Text style={[styles.bridgeLabel, { color: c.text, fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The add button floats over the list, so the list's bottom padding must leave room for it: with a
 * bottom inset of 34 the button sits at 54 and the list ends with 130 of padding. minWidth 0 lets
 * the text column shrink, so a long title is cut to one line instead of pushing the row's buttons
 * out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { paddingVertical: 48 },
  list: { paddingHorizontal: 16, gap: 10 },
  description: { fontSize: 14, lineHeight: 20 },
  empty: { fontSize: 14, lineHeight: 20, textAlign: 'center', paddingVertical: 32, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingRight: 4 },
  rowMain: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '700' },
  rowLine: { fontSize: 12 },
  rowButton: { padding: 8 },
  create: { gap: 10, paddingTop: 12 },
  createTitle: { fontSize: 16, fontWeight: '800' },
  bridges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bridge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  bridgeLabel: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.blueDeep,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 14,
    boxShadow: `0 6px 14px ${palette.blueShadow}`,
  },
  fabLabel: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
