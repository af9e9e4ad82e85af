/*
 * Draws the entry page of the learning area as one scrolling list: the Today card, the tutor card,
 * then a heading and a gradient card for each section. The sections come from a constant table,
 * are filtered by brand during render and are mapped to cards, and pressing a card pushes its
 * route without params. The number of quiz invitations is read from the store at page level and
 * handed down to the quizzes card, while the other section cards get zero. The Today card takes no
 * props and looks after its own data.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../../brand';
import { pushRoute, type RouteName } from '../../navigation';
import { useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { GradientFill } from '../../widgets/common/GradientFill';
import type { Gradient, IconName } from '../../widgets/common/kitStyle';
import { CountBadge } from '../../widgets/CountBadge';
import { PageBar } from '../common/PageBar';
import { ENTRY_GRADIENTS, learningColors } from './learningColors';
import { TodayCard } from './today/TodayCard';

/** A learning tool's list page, opened without params. */
type ToolPage = Extract<
  RouteName,
  | 'LearningProjects'
  | 'TovelQuizzes'
  | 'StudyGuides'
  | 'ResearchLab'
  | 'AudioPodcasts'
  | 'VideoCourses'
  | 'AudioTests'
  | 'Flashcards'
  | 'Exams'
  | 'VideoMaterials'
>;

/**
 * One row of the table below, holding both the heading over a card and the card itself. The fields
 * are readonly because `learningSections` hands out the table's own rows, so a change to one would
 * show up wherever the table is used.
 */
type Section = {
  readonly title: string;
  /**
   * Shown under the heading without a line limit, so long text makes the section taller.
   */
  readonly description: string;
  /**
   * The title on the card, as opposed to the heading above it: for the exams row the heading is
   * 'Timed exams' and the card says 'Take a timed exam'. It is cut to one line.
   */
  readonly entry: string;
  /**
   * Cut after two lines on the card, so the longer explanation belongs in `description`.
   */
  readonly subtitle: string;
  readonly icon: IconName;
  /**
   * The card's words and icons are solid white on top of this, so a gradient chosen here has to be
   * dark enough to read them on.
   */
  readonly gradient: Gradient;
  /**
   * Also what singles out the quizzes row: the brand filter and the badge count both compare it
   * with 'TovelQuizzes', so a new route for that row has to be changed in both places. A new tool
   * needs its route added to `ToolPage` before a row can name it.
   */
  readonly opens: ToolPage;
  /**
   * Doubles as the React key in the list, so it must be unique among the rows. The badge's id is
   * built from it too: 'learning-quizzes' gives 'learning-quizzes-badge'.
   */
  readonly testID: string;
};

/** One section per learning tool, in the page's order; the quizzes one counts invitations. */
const SECTIONS: readonly Section[] = [
  {
    title: 'Projects',
    description:
      'Collect the sources for a topic in one folder — your own text, PDFs and scans (OCR), websites and web searches, research reports, audio with live dictaphone transcription, video by link, upload or live broadcast. Then build guides, courses, podcasts, decks and exams from the whole project at once.',
    entry: 'Projects',
    subtitle: 'Your material folders, or start a new one',
    icon: 'folder-open',
    gradient: ENTRY_GRADIENTS.darkGrey,
    opens: 'LearningProjects',
    testID: 'learning-projects',
  },
  {
    title: 'Quizzes & battles',
    description:
      'Build and play quizzes, invite friends by nickname, or challenge them to a battle. Your invitations and battle history live here too.',
    entry: 'Quizzes',
    subtitle: 'Library, invitations & battles',
    icon: 'bulb',
    gradient: ENTRY_GRADIENTS.blue,
    opens: 'TovelQuizzes',
    testID: 'learning-quizzes',
  },
  {
    title: 'Study guides',
    description:
      'Long-form reading guides. The AI researches your topic, outlines chapters, and writes them as substantial markdown you can read, bookmark, and resume.',
    entry: 'Write a study guide',
    subtitle: 'Materials in, chapter-by-chapter reading material out',
    icon: 'book',
    gradient: ENTRY_GRADIENTS.darkGrey,
    opens: 'StudyGuides',
    testID: 'learning-guides',
  },
  {
    title: 'Research Lab',
    description:
      'State a research goal — a team of AI agents reads scholarly databases (arXiv, Semantic Scholar, OpenAlex, PubChem), then writes a cited report with an experiment to run next. Turn the findings into a guide, course, podcast, flashcards or an exam.',
    entry: 'Research Lab',
    subtitle: 'Your investigations, or start a new one',
    icon: 'flask',
    gradient: ENTRY_GRADIENTS.violetPink,
    opens: 'ResearchLab',
    testID: 'learning-research',
  },
  {
    title: 'Audio podcasts',
    description:
      'Listen instead of read. The AI researches your topic, scripts a series of episodes, and renders them as narrated audio (single voice or host + co-host dialogue). Plays in the background with lock-screen controls, remembers the spot you stopped at, and supports bookmarks at any moment.',
    entry: 'Record a podcast',
    subtitle: 'Materials in, narrated episodes out',
    icon: 'headset',
    gradient: ENTRY_GRADIENTS.blue,
    opens: 'AudioPodcasts',
    testID: 'learning-podcasts',
  },
  {
    title: 'Video courses',
    description:
      'Turn your notes, PDFs, scans, or just a topic into a playlist of short lessons the AI scripts and films.',
    entry: 'Build a video course',
    subtitle: 'Materials in, a swipeable lesson playlist out',
    icon: 'albums',
    gradient: ENTRY_GRADIENTS.blueGreen,
    opens: 'VideoCourses',
    testID: 'learning-courses',
  },
  {
    title: 'Audio tests',
    description: 'Quiz yourself on your own materials. The AI asks, you answer out loud, then it scores you.',
    entry: 'Run an audio test',
    subtitle: 'Browse your tests, or create a new one',
    icon: 'mic',
    gradient: ENTRY_GRADIENTS.blue,
    opens: 'AudioTests',
    testID: 'learning-audio-tests',
  },
  {
    title: 'Flashcards',
    description:
      "Study with spaced repetition (SM-2). Build a deck by hand or generate cards from your notes, a study guide, or a scanned document — then review what's due.",
    entry: 'Study flashcards',
    subtitle: 'Your decks, or make a new one',
    icon: 'layers',
    gradient: ENTRY_GRADIENTS.blue,
    opens: 'Flashcards',
    testID: 'learning-flashcards',
  },
  {
    title: 'Timed exams',
    description:
      'Turn your material into a topic-tagged, multiple-choice test with a countdown, then get a score and a weak-topics report telling you what to revise.',
    entry: 'Take a timed exam',
    subtitle: 'Your exams, or generate a new one',
    icon: 'timer',
    gradient: ENTRY_GRADIENTS.blueGreen,
    opens: 'Exams',
    testID: 'learning-exams',
  },
  {
    title: 'Talk to a video',
    description:
      'Paste a YouTube link — its transcript becomes a material you can chat with. Answers cite exact moments, and you can highlight lines and keep notes on them.',
    entry: 'Video materials',
    subtitle: 'Your videos, or add one by link',
    icon: 'tv',
    gradient: ENTRY_GRADIENTS.blue,
    opens: 'VideoMaterials',
    testID: 'learning-videos',
  },
];

/** The sections a brand shows: Tavio has no quizzes. */
export function learningSections(isTavio: boolean): readonly Section[] {
  // For Tavio the ten rows become nine in the same order, so Study guides comes right after
  // Projects. For other brands the result is the shared table itself, not a copy.
  return isTavio ? SECTIONS.filter((s) => s.opens !== 'TovelQuizzes') : SECTIONS;
}

/**
 * The entry page of the learning area: the member's day, the AI tutor, and
 * one section per tool. Only the quizzes badge follows the store; the Today
 * card keeps what it loaded across redraws.
 */
export function LearningHomeScreen() {
  const theme = useAppTheme();
  const c = learningColors(theme);
  // The page pads itself by the insets: at the top above the bar, and at the end of the scrolled
  // content so the last card can be moved clear of the bottom edge. A bottom inset of 34, for
  // example, gives 24 + 34 = 58 of padding there.
  const insets = useSafeAreaInsets();
  // Takes just the number, not the list, since the page shows nothing else of the invitations.
  // `quizInvitations` has to be an array even when there are none, because reading the length of
  // undefined would throw. The count is passed on as it is; shortening 100 to '99+' is left to the
  // badge.
  const invitations = useStore((s) => s.quizInvitations.length);
  // The Today card shows nothing until its first answer arrives, or if that fails, and the tutor
  // card then comes first in the list. The sections are filtered again on each render, and keying
  // them by `testID` rather than by index keeps a card matched to its section when a row above it
  // is left out.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="learning-home"
    >
      <PageBar title="Learning" />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <TodayCard />
        <NemraHeroCard />
        {learningSections(BrandConfig.isTavio).map((s) => (
          <View key={s.testID} style={styles.section}>
            <SectionHeader title={s.title} description={s.description} />
            <EntryCard
              gradient={s.gradient}
              icon={s.icon}
              title={s.entry}
              subtitle={s.subtitle}
              onPress={() => pushRoute(s.opens)}
              count={s.opens === 'TovelQuizzes' ? invitations : 0}
              testID={s.testID}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The header role lets screen readers jump from section to section, and the brand test reads the
 * order of the sections from it. That test compares the children of the header elements with plain
 * strings, so the title should stay the only child of its Text.
 */
function SectionHeader({ title, description }: { title: string; description: string }) {
  const theme = useAppTheme();
  const c = learningColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.header}>
      <Text style={[styles.sectionTitle, font, { color: c.text }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.sectionText, font, { color: c.muted }]}>{description}</Text>
    </View>
  );
}

/**
 * Knows nothing of routes or sections: the caller supplies the words, the press handler and the
 * count. The gradient comes first among the children so that the icon and text lie over it, and
 * the card's hidden overflow clips it to the rounded corners.
 */
function EntryCard({
  gradient,
  icon,
  title,
  subtitle,
  onPress,
  count,
  testID,
}: {
  gradient: Gradient;
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  /**
   * Zero means no badge: CountBadge is rendered for each card, and with a count of 0 the tests
   * find nothing on screen.
   */
  count: number;
  testID: string;
}) {
  // Only the font is taken from the theme here. The colours stay fixed because the content sits on
  // the gradient, not on the page background that changes with the theme.
  const { fontFamily } = useAppTheme();
  // While the card is not pressed, `pressed && styles.pressed` puts false in the style array,
  // which React Native skips.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
    >
      <GradientFill gradient={gradient} />
      <View style={styles.iconBox}>
        <Ionicons name={icon} size={24} color={palette.white} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { fontFamily }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.cardSubtitle, { fontFamily }]} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <CountBadge count={count} testID={`${testID}-badge`} />
      <Ionicons name="chevron-forward" size={20} color={palette.white} />
    </Pressable>
  );
}

/** The way into learning plans; its pill is part of the card, not a button of its own. */
function NemraHeroCard() {
  // Kept out of `SECTIONS`: it has no heading above it, its route is not a `ToolPage`, and the
  // brand filter does not touch it, so both kinds of brand show it.
  const { fontFamily } = useAppTheme();
  const font = { fontFamily };
  // Unlike the section cards, the text here has no line limit, so the card grows in height when
  // the font is larger.
  return (
    <Pressable
      onPress={() => pushRoute('LearningPlans')}
      accessibilityRole="button"
      style={({ pressed }) => [styles.hero, pressed && styles.pressed]}
      testID="learning-nemra"
    >
      <GradientFill gradient={ENTRY_GRADIENTS.darkGrey} />
      <View style={styles.heroRow}>
        <Ionicons name="school" size={30} color={palette.white} />
        <View style={styles.cardText}>
          <Text style={[styles.heroTitle, font]}>Learn with Nemra</Text>
          <Text style={[styles.cardSubtitle, font]}>Your proactive AI tutor</Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color={palette.white} />
      </View>
      <Text style={[styles.heroText, font]}>
        Set a goal and add your materials. Nemra builds a long-term strategy, makes your guides, podcasts,
        courses and tests, schedules them around your day, reminds you, and tracks your progress.
      </Text>
      <View style={styles.heroPill}>
        <Ionicons name="sparkles" size={14} color={palette.inkDeep} />
        <Text style={[styles.heroPillText, font]}>Start a plan</Text>
      </View>
    </Pressable>
  );
}

/**
 * `cardText` and `cardSubtitle` serve both the section cards and the tutor card, so a change to
 * either shows in both. `flex: 1` with `minWidth: 0` gives the words the width left beside the
 * icons and lets them shrink, so a long title is cut instead of pushing the chevron out. The
 * list's gap and a section's top margin add up: 14 + 10 = 24 between two sections.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 14 },
  section: { gap: 10, marginTop: 10 },
  header: { gap: 4 },
  sectionTitle: { fontSize: 20, fontWeight: '800' },
  sectionText: { fontSize: 13, lineHeight: 18 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 18,
    padding: 16,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, minWidth: 0 },
  cardTitle: { color: palette.white, fontSize: 16, fontWeight: '800' },
  // Full white: fainter words fall below 4.5:1 on the blue and violet cards.
  cardSubtitle: { color: palette.white, fontSize: 13, marginTop: 2 },
  hero: { borderRadius: 22, padding: 18, gap: 12, overflow: 'hidden' },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heroTitle: { color: palette.white, fontSize: 19, fontWeight: '800' },
  heroText: { color: 'rgba(255,255,255,0.9)', fontSize: 13, lineHeight: 19 },
  heroPill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  heroPillText: { color: palette.inkDeep, fontSize: 13, fontWeight: '800' },
});
