/*
 * Lists the member's learning projects and creates new ones. A load starts when the session token
 * is ready, on a pull and after returning from a project; only the newest load may write the list
 * state. Creating goes through a form and a request, then opens the new project the same way as
 * tapping a card, so both paths end in a reload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushAndWait } from '../../../navigation';
import type { LearningProjectDto } from '../../../services/api/records/projects';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { itemColors, type ItemColors } from '../item/itemColors';
import { whenTokenReady } from '../item/jobPoll';
import { FloatingButton } from '../item/list/listParts';
import { listStyles } from '../item/list/listStyles';
import { LoadSequence } from '../item/loadSequence';
import { showFormDialog } from './formDialog';
import { projectCountLine } from './projectRules';

/**
 * The body is chosen from this in order: loading first, then error, then the list, whose empty
 * case is an empty projects array.
 */
type ListState = { projects: readonly LearningProjectDto[]; isLoading: boolean; error: string | undefined };

const LOAD_FAILED = "Couldn't load projects.";
/**
 * Passed to the title field as its maximum length, which applies to the text as typed, before
 * trimming.
 */
export const TITLE_MAX = 160;

/** The member's learning projects, and a new one. */
export function LearningProjectsScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const [state, setState] = useState<ListState>({ projects: [], isLoading: true, error: undefined });
  const [isPulled, setPulled] = useState(false);
  const [loads] = useState(() => new LoadSequence());

  // Settles without throwing when the request fails, so callers can await it and continue. Without
  // a session it changes nothing.
  const _load = useCallback(async (): Promise<void> => {
    const s = store._session();
    if (!s) return;
    const load = loads.begin();
    // Clears an earlier error but keeps the old projects, so the list stays available to show
    // during a pull.
    setState((st) => ({ ...st, isLoading: true, error: undefined }));
    try {
      const projects = await s.api.fetchLearningProjects();
      // With two loads running, an older answer that arrives last is ignored and cannot overwrite
      // the newer list.
      if (isMounted() && loads.isNewest(load)) setState({ projects, isLoading: false, error: undefined });
    } catch (e) {
      if (isMounted() && loads.isNewest(load) && !isSessionEnded(e)) {
        setState((st) => ({ ...st, isLoading: false, error: LOAD_FAILED }));
      }
    } finally {
      // Runs for ignored and failed loads too, so each begin has its end.
      loads.end();
    }
  }, [store, isMounted, loads]);

  // What whenTokenReady returns serves as the effect's cleanup, which ends the wait if the page
  // closes before a token arrives.
  useEffect(() => whenTokenReady(store, isMounted, () => void _load()), [store, isMounted, _load]);

  // Waits until the detail page is closed before reloading, so edits, new materials or a deletion
  // made there show up in the list.
  const _open = async (projectId: string) => {
    await pushAndWait('LearningProjectDetail', { projectId });
    if (isMounted()) await _load();
  };

  const _create = async () => {
    const values = await showFormDialog(
      'New project',
      [
        {
          label: 'Title',
          hint: 'e.g. Exam prep: Organic Chemistry',
          maxLength: TITLE_MAX,
          testID: 'new-project-title',
        },
        { label: 'Description (optional)', hint: '', lines: 3, testID: 'new-project-description' },
      ],
      'Create',
    );
    // The session is read after the form closes, since it may have changed while the form was
    // open.
    const s = store._session();
    if (!values || !isMounted() || !s) return;
    const title = values[0].trim();
    // A title of nothing but spaces ends the attempt quietly, with no request.
    if (title === '') return;
    let created: LearningProjectDto;
    try {
      created = await s.api.createLearningProject({ title, description: values[1].trim() });
    } catch (e) {
      // Reports the failure only while the page is mounted and the session still runs; either way
      // nothing is opened.
      if (!isSessionEnded(e) && isMounted()) showToast("Couldn't create the project", 'alert-circle');
      return;
    }
    // Opens the project by the id the server gave it. The new project is not added to local state;
    // the reload on return brings it in.
    if (isMounted()) await _open(created.id);
  };

  const pullToRefresh = async () => {
    setPulled(true);
    await _load();
    // Cleared after the load has settled, so the list does not give way to the full-page spinner
    // partway through the pull.
    if (isMounted()) setPulled(false);
  };

  const font = { fontFamily: theme.fontFamily };
  const renderCard = ({ item }: { item: LearningProjectDto }): ReactElement => (
    <ProjectCard project={item} c={c} onPress={() => void _open(item.id)} />
  );

  let body: ReactElement;
  // During a pull isLoading is true as well, but the list must stay mounted because its own
  // refresh control shows the progress. Other reloads, such as the one on return from a project,
  // do swap in this spinner.
  if (state.isLoading && !isPulled) {
    body = (
      <ActivityIndicator
        accessibilityLabel="Loading"
        style={listStyles.loading}
        color={c.accent}
        testID="projects-loading"
      />
    );
  } else if (state.error !== undefined) {
    body = (
      <Text style={[styles.centred, font, { color: c.muted }]} testID="projects-error">
        {state.error}
      </Text>
    );
  } else {
    body = (
      <FlatList
        data={state.projects}
        keyExtractor={(p) => p.id}
        renderItem={renderCard}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        ListEmptyComponent={
          <Text style={[styles.centred, font, { color: c.muted }]} testID="projects-empty">
            {
              'No projects yet.\nCollect materials for your next topic — text, links, scans, recordings — and build guides, courses or exams from them.'
            }
          </Text>
        }
        testID="projects-list"
        refreshControl={
          <RefreshControl refreshing={isPulled} onRefresh={() => void pullToRefresh()} tintColor={c.accent} />
        }
      />
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="learning-projects"
    >
      <PageBar title="Projects" />
      {body}
      <FloatingButton label="New project" icon="add" onPress={() => void _create()} testID="projects-new" />
    </View>
  );
}

/**
 * One project in the list. Title and count line are cut to a single line each, so the cards keep
 * an even height.
 */
function ProjectCard({
  project,
  c,
  onPress,
}: {
  project: LearningProjectDto;
  c: ItemColors;
  onPress: () => void;
}) {
  const { fontFamily } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        listStyles.card,
        { backgroundColor: c.card, borderColor: c.cardBorder },
        pressed && styles.pressed,
      ]}
      testID={`project-${project.id}`}
    >
      <View style={[listStyles.tile, { backgroundColor: palette.blueWash }]}>
        <Ionicons name="folder-open" size={22} color={c.accent} aria-hidden />
      </View>
      <View style={styles.cardText}>
        <Text style={[listStyles.cardTitle, { color: c.text, fontFamily }]} numberOfLines={1}>
          {project.title}
        </Text>
        <Text style={[styles.cardLine, { color: c.muted, fontFamily }]} numberOfLines={1}>
          {projectCountLine(project)}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={c.muted} aria-hidden />
    </Pressable>
  );
}

/**
 * flexGrow lets the content fill the screen even with few or no projects, and minWidth 0 lets long
 * titles shrink and be cut instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, gap: 10, flexGrow: 1 },
  centred: { fontSize: 14, lineHeight: 20, textAlign: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  cardText: { flex: 1, minWidth: 0, gap: 4 },
  cardLine: { fontSize: 12 },
  pressed: { opacity: 0.85 },
});
