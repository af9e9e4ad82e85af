/*
 * Draws one quiz as a card and routes its taps. The card and its first row both open the detail
 * route with the whole quiz, while Battle and Invite open the same people sheet and differ by its
 * first argument. Badges appear beside the title only for a quiz that is not approved or not
 * public. The signed-in user's id is compared with the quiz's author to decide whether the edit,
 * share and delete row is added, and deleting goes through a confirmation dialog before the store
 * is touched.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandConfig } from '../../brand';
import { Quiz } from '../../models/quiz';
import { pushRoute } from '../../navigation';
import type { AppStore } from '../../store/AppStore';
import { textTone, useAppTheme, type AppTheme } from '../../theme';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';
import { showDialog } from '../../widgets/common/dialog';
import { kitColors, type IconName } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { QuizPeopleSheet } from '../../widgets/QuizPeopleSheet';
import { _Card } from '../quizHub/QuizHubViews';
import { quizShareLink } from './quizLinks';
import { quizLook } from './quizLook';

/** The line under a card's title: category, difficulty and, when it pays, the reward. */
export function quizCardSubtitle(quiz: Quiz): string {
  const base = `${quiz.category} · ${Quiz.difficultyLabel(quiz)}`;
  // A reward of 40 adds " · 40 VRX" to the category and difficulty; 0, or a fraction below 1, adds
  // nothing.
  return quiz.reward >= 1 ? `${base} · ${quiz.reward} VRX` : base;
}

/**
 * Shared shape of both badges. The caller supplies the colours, and the one colour given tints
 * icon and text alike. The label is held to a single line.
 */
function Pill({
  label,
  icon,
  fill,
  color,
  testID,
}: {
  label: string;
  /**
   * Optional: the visibility badge passes one, the moderation badge does not.
   */
  icon?: IconName;
  fill: string;
  color: string;
  testID: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: fill }]} testID={testID}>
      {icon ? <Ionicons name={icon} size={10} color={color} /> : null}
      <Text style={[styles.pillText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** A moderation status other than "approved". */
function ModBadge({ status, theme }: { status: string; theme: AppTheme }) {
  // The caller leaves out approved quizzes, so this has to tell apart only the remaining statuses.
  // Each branch uses the same testID, so a test finds the badge by that and reads its label.
  if (status === 'pending')
    return (
      <Pill
        label="Pending"
        fill={theme.auth.infoFill}
        color={textTone(theme, kitColors.amberDeep)}
        testID="mod-badge"
      />
    );
  if (status === 'rejected')
    return (
      <Pill label="Rejected" fill={theme.auth.errorFill} color={theme.auth.errorText} testID="mod-badge" />
    );
  // A status without a branch of its own is shown as its raw text in neutral colours, so a new
  // value still appears on the card.
  return (
    <Pill
      label={status}
      fill={theme.colors.surfaceVariant}
      color={theme.colors.textMuted}
      testID="mod-badge"
    />
  );
}

/**
 * Expects a visibility other than "public", which the card filters out beforehand. "users" reads
 * Restricted with a people icon, and whatever else arrives reads Private with a lock, so an
 * unfamiliar value is presented as the stricter case.
 */
function VisBadge({ visibility, theme }: { visibility: string; theme: AppTheme }) {
  const isUsers = visibility === 'users';
  return (
    <Pill
      label={isUsers ? 'Restricted' : 'Private'}
      icon={isUsers ? 'people' : 'lock-closed'}
      fill={theme.colors.surfaceVariant}
      color={theme.colors.textMuted}
      testID="vis-badge"
    />
  );
}

/**
 * One of the two wide buttons under the title row. The action style gives each an equal flex
 * share, so they split the width evenly whatever their labels.
 */
function CardAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * Serves as both the visible text and the accessibility label.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[
        styles.action,
        { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.divider },
      ]}
      testID={testID}
    >
      <Ionicons name={icon} size={16} color={kitColors.blue} />
      <Text style={[styles.actionText, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Rendered by the card for the quiz's author only; it makes no ownership check of its own.
 */
function OwnerActions({ quiz, store }: { quiz: Quiz; store: AppStore }) {
  // Asked after each wait, because the card may have left the screen while the dialog was open or
  // the link was being copied.
  const isMounted = useIsMounted();
  const remove = async () => {
    const choice = await showDialog({
      title: 'Delete quiz?',
      message: `"${quiz.title}" will be removed. This cannot be undone.`,
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'delete-quiz',
    });
    // Only the explicit "delete" value goes on; Cancel, or a dialog that closes with another
    // result, changes nothing. A card that has gone in the meantime also stops here, with neither
    // removal nor toast.
    if (choice !== 'delete' || !isMounted()) return;
    store.removeQuiz(quiz.id);
    showToast('Quiz deleted', 'trash');
  };
  // Builds one icon-only button. Its label is never drawn, so it matters as the accessibility
  // name, and in lower case it forms the testID: "Edit" on quiz q1 gives owner-edit-q1. Renaming a
  // label therefore changes the testID too.
  const icon = (name: IconName, color: string, label: string, onPress: () => void) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={styles.iconButton}
      testID={`owner-${label.toLowerCase()}-${quiz.id}`}
    >
      <Ionicons name={name} size={18} color={color} />
    </Pressable>
  );
  // Edit reopens the creation route with this quiz as its parameter. Share depends on the brand's
  // setting, so the row holds two or three buttons.
  return (
    <View style={styles.owner}>
      {icon('pencil', kitColors.blue, 'Edit', () => pushRoute('CreateQuiz', { quiz }))}
      {BrandConfig.shareEnabled
        ? icon(
            'share-social-outline',
            kitColors.grey,
            'Share',
            () => void copyToClipboard(quizShareLink(quiz.id), 'Link to quiz copied', isMounted),
          )
        : null}
      {icon('trash-outline', kitColors.red, 'Delete', () => void remove())}
    </View>
  );
}

/** One quiz of the library: opens the quiz; battle and invite buttons; the owner's edit, share and delete. */
export function QuizCard({
  quiz,
  userId,
  store,
}: {
  quiz: Quiz;
  /**
   * Undefined is accepted and means that no owner row is shown.
   */
  userId: string | undefined;
  /**
   * Used here only to be passed on to the owner's actions.
   */
  store: AppStore;
}) {
  const theme = useAppTheme();
  const look = quizLook(theme);
  // The first two checks matter when the quiz lacks an author id as well: undefined === undefined
  // would otherwise make a user without an id its owner.
  const isOwner = userId !== undefined && userId !== '' && userId === quiz.authorId;
  // Passing the quiz itself lets the detail page draw at once; with only an id it would have to
  // fetch the record first.
  const open = () => pushRoute('QuizDetail', { quiz });
  return (
    <_Card onPress={open} isTapForPointers style={styles.card} testID={`quiz-card-${quiz.id}`}>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        style={styles.first}
        testID={`quiz-open-${quiz.id}`}
      >
        <Text style={styles.emoji}>{quiz.emoji}</Text>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, look.text]} numberOfLines={1}>
              {quiz.title}
            </Text>
            {quiz.moderationStatus !== 'approved' ? (
              <ModBadge status={quiz.moderationStatus} theme={theme} />
            ) : null}
            {quiz.visibility !== 'public' ? <VisBadge visibility={quiz.visibility} theme={theme} /> : null}
          </View>
          <Text style={[styles.subtitle, look.muted]} numberOfLines={1}>
            {quizCardSubtitle(quiz)}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={theme.colors.textMuted} />
      </Pressable>
      <View style={styles.actions}>
        <CardAction
          icon="people"
          label="Battle"
          onPress={() => QuizPeopleSheet.show(true, quiz.id, quiz.title)}
          testID={`card-battle-${quiz.id}`}
        />
        <CardAction
          icon="person-add"
          label="Invite"
          onPress={() => QuizPeopleSheet.show(false, quiz.id, quiz.title)}
          testID={`card-invite-${quiz.id}`}
        />
      </View>
      {isOwner ? <OwnerActions quiz={quiz} store={store} /> : null}
    </_Card>
  );
}

/**
 * In the title row the title may shrink and the pills may not, so a long title is cut short before
 * a badge is squeezed. The radius of 999 exceeds half of a pill's height, which gives it fully
 * round ends.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  first: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emoji: { fontSize: 30 },
  texts: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontWeight: '800', fontSize: 15 },
  subtitle: { fontSize: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 2,
    flexShrink: 0,
  },
  pillText: { fontSize: 10, fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 9,
  },
  actionText: { fontWeight: '700', fontSize: 13 },
  owner: { flexDirection: 'row', justifyContent: 'flex-end', gap: 14 },
  iconButton: { padding: 4 },
});
