/**
 * Making other learning items from a finished study guide: a quiz, a
 * podcast, a video course or a spoken audio test built on it, each opened
 * once the backend has it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute, type RootStackParamList, type RouteName } from '../../../navigation';
import { AudioTestMaterial } from '../../../services/api/records/audioTests';
import type { AppStore } from '../../../store/AppStore';
import type { SessionScope } from '../../../store/sessionScope';
import { palette, useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { showCustomDialog } from '../../../widgets/common/dialog';
import type { IconName } from '../../../widgets/common/kitStyle';
import { showToast } from '../../../widgets/common/toast';
import { itemColors } from '../item/itemColors';

/** The brief of an item made from the guide `guideTitle`. */
export function derivedDescription(guideTitle: string): string {
  // The title goes in as it stands: Tides gives `Based on the study guide "Tides".`, and quotes
  // inside a title are not escaped.
  return `Based on the study guide "${guideTitle}".`;
}

/** A page to open, with its params. */
export type PageToOpen = { readonly name: RouteName; readonly params: object };
/**
 * Ties the params to the route name where the page is made, then widens both to `PageToOpen`. A
 * missing or misnamed param is thus a compile error here; past this point, in `openPage`, the
 * types no longer catch it.
 */
const page = <N extends RouteName>(name: N, params: NonNullable<RootStackParamList[N]>): PageToOpen => ({
  name,
  params,
});

/**
 * What a creation needs from its surroundings, passed in so that it can run without a mounted
 * screen or a navigator.
 */
export type CreateFromDeps = {
  readonly store: Pick<AppStore, '_session'>;
  /** The screen that opened the sheet is still there. */
  readonly isShown: () => boolean;
  /**
   * Without it the page is pushed with `openPage`.
   */
  readonly open?: (p: PageToOpen) => void;
};

// The pages are typed where they are made (`page`).
const openPage = (p: PageToOpen) =>
  (pushRoute as (name: RouteName, params: object) => boolean)(p.name, p.params);

/**
 * Runs one creation behind a spinner that cannot be dismissed, then opens
 * what it made; a failure is told by the item's noun. Nothing is done for a
 * screen that has gone meanwhile.
 */
export async function _runCreate(
  deps: CreateFromDeps,
  noun: string,
  work: (s: SessionScope) => Promise<PageToOpen>,
): Promise<void> {
  // The session is taken once, before the spinner shows, and `work` makes all its requests with
  // it. Without one the call ends silently, with no dialog and no toast.
  const s = deps.store._session();
  if (!s) return;
  // Does nothing until the dialog hands over its real close function in `onOpen`, so it can be
  // called at any moment.
  let closeOverlay: () => void = () => undefined;
  // Not awaited, so the work starts while the spinner is up. As the member cannot dismiss it, it
  // has to be closed from here through `closeOverlay`.
  void showCustomDialog(() => <BusyOverlay />, {
    label: `Creating the ${noun}`,
    isDismissible: false,
    testID: 'create-busy',
    onOpen: (close) => (closeOverlay = close),
  });
  try {
    // A throw from any request inside `work` lands in the catch below, so the creations need no
    // error handling of their own and have to let their errors through.
    const next = await work(s);
    if (!deps.isShown()) return;
    // The spinner goes before the page is pushed, so the new page does not come up with the dialog
    // still open.
    closeOverlay();
    (deps.open ?? openPage)(next);
  } catch {
    if (!deps.isShown()) return;
    closeOverlay();
    showToast(`Couldn't create the ${noun} from this guide`, 'alert-circle');
  }
}

/**
 * Unlike the other creations this one sends no request, so it needs neither a session nor the
 * spinner. The quiz page receives the guide, with the guide's title as the topic too.
 */
export function _createQuiz(deps: CreateFromDeps, guideId: string, guideTitle: string): void {
  (deps.open ?? openPage)(page('TovelQuizzes', { guideId, guideTitle, topic: guideTitle }));
}

/**
 * Two requests in a fixed order: the podcast comes first because attaching the guide needs its id.
 * The page opens only when both have succeeded.
 */
export function _createPodcast(deps: CreateFromDeps, guideId: string, guideTitle: string): Promise<void> {
  return _runCreate(deps, 'podcast', async (s) => {
    const podcast = await s.api.createAudioPodcast({
      title: guideTitle,
      description: derivedDescription(guideTitle),
      level: 'advanced',
      format: 'monologue',
    });
    // If this fails the member gets the failure toast, although the podcast itself was already
    // created.
    await s.api.addAudioPodcastGuide(podcast.id, guideId);
    return page('AudioPodcastDetail', { podcastId: podcast.id });
  });
}

/**
 * The same two steps as the podcast, create and then attach, but without a format.
 */
export function _createCourse(deps: CreateFromDeps, guideId: string, guideTitle: string): Promise<void> {
  return _runCreate(deps, 'course', async (s) => {
    const course = await s.api.createCourse({
      title: guideTitle,
      description: derivedDescription(guideTitle),
      level: 'advanced',
    });
    // A failure here leaves the new draft without material in the member's list.
    await s.api.addCourseGuide(course.id, guideId);
    return page('CourseDetail', { courseId: course.id });
  });
}

/**
 * Sends the guide's text rather than its id. The source is read first and goes along as a note in
 * the single create request, so a source that cannot be read leaves nothing created.
 */
export function _createAudioTest(deps: CreateFromDeps, guideId: string, guideTitle: string): Promise<void> {
  return _runCreate(deps, 'audio test', async (s) => {
    const source = await s.api.fetchStudyGuideSource(guideId);
    const test = await s.api.createAudioTest({
      title: guideTitle,
      topic: guideTitle,
      materials: [AudioTestMaterial.noteText(source.text, { name: source.name })],
      plannedMinutes: 5,
      autoResearch: false,
    });
    // Hands over the whole record just created, where the course and podcast pages get only an id.
    return page('AudioTestDetail', { test });
  });
}

/**
 * One row of the sheet. `run` returns `unknown` because the quiz returns nothing and the others a
 * promise; the sheet ignores the result either way.
 */
type Tile = {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly run: (deps: CreateFromDeps, guideId: string, guideTitle: string) => unknown;
  readonly testID: string;
};

/**
 * Shown in the sheet in this order. `testID` is also the React key of the row, so it has to stay
 * unique.
 */
const TILES: readonly Tile[] = [
  {
    icon: 'help-circle-outline',
    title: 'Create a quiz',
    subtitle: 'AI drafts questions from this guide',
    run: _createQuiz,
    testID: 'create-quiz',
  },
  {
    icon: 'mic-circle-outline',
    title: 'Create a podcast',
    subtitle: 'Narrated episodes from this guide',
    run: _createPodcast,
    testID: 'create-podcast',
  },
  {
    icon: 'film-outline',
    title: 'Create a video course',
    subtitle: 'A lesson playlist from this guide',
    run: _createCourse,
    testID: 'create-course',
  },
  {
    icon: 'mic-outline',
    title: 'Create an audio test',
    subtitle: 'Quiz yourself out loud on this guide',
    run: _createAudioTest,
    testID: 'create-audio-test',
  },
];

/**
 * The create-from sheet of a guide; completes when it closes. The creation
 * a tile starts runs on after that, for the screen that opened the sheet.
 */
export async function showCreateFromGuideSheet(
  deps: CreateFromDeps,
  guideId: string,
  guideTitle: string,
): Promise<void> {
  // Serves as both the visible heading and the label of the sheet.
  const title = `Create from "${guideTitle}"`;
  // A tile closes the sheet with itself as the result, so the choice arrives here and the creation
  // starts only once the sheet is done. No tile comes back when the sheet closes without a choice.
  const chosen = await showBottomSheet<Tile>(
    (close) => (
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Ionicons name="sparkles" size={20} color={palette.blue} aria-hidden />
          <SheetTitle text={title} />
        </View>
        {TILES.map((t) => (
          <GuideActionTile key={t.testID} tile={t} onPress={() => close(t)} />
        ))}
      </View>
    ),
    { label: title, testID: 'create-from-sheet' },
  );
  // The screen may have gone while the sheet was open, hence the check before starting.
  // `_runCreate` checks again after its requests, as they take time too.
  if (chosen && deps.isShown()) void chosen.run(deps, guideId, guideTitle);
}

/**
 * A component of its own because it uses the theme hook, which the plain render callback given to
 * `showBottomSheet` is no place for. A long guide title is cut to one line.
 */
function SheetTitle({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[styles.title, { color: itemColors(theme).text, fontFamily: theme.fontFamily }]}
      numberOfLines={1}
      accessibilityRole="header"
    >
      {text}
    </Text>
  );
}

/**
 * Only reports the press: `onPress` closes the sheet with this tile, and
 * `showCreateFromGuideSheet` runs it.
 */
function GuideActionTile({ tile, onPress }: { tile: Tile; onPress: () => void }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={tile.testID}
    >
      <Ionicons name={tile.icon} size={24} color={c.accent} aria-hidden />
      <View style={styles.grow}>
        <Text style={[styles.tileTitle, font, { color: c.text }]}>{tile.title}</Text>
        <Text style={[styles.tileSubtitle, font, { color: c.muted }]}>{tile.subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The spinner has no visible text, so the label tells a screen reader what is going on.
 */
function BusyOverlay() {
  return (
    <View style={styles.busy}>
      <ActivityIndicator size="large" color={palette.blue} accessibilityLabel="Creating" />
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets a text shrink to the room beside its icon, so a long title is
 * cut instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 12, paddingVertical: 12, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8, paddingBottom: 8 },
  title: { flex: 1, minWidth: 0, fontSize: 16, fontWeight: '800' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 8,
    paddingVertical: 12,
    borderRadius: 12,
  },
  grow: { flex: 1, minWidth: 0 },
  tileTitle: { fontSize: 15, fontWeight: '700' },
  tileSubtitle: { fontSize: 12, marginTop: 2 },
  busy: { padding: 24, alignItems: 'center', justifyContent: 'center' },
});
