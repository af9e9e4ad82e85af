/*
 * Draws a post's poll and passes the member's votes to the store. In a one-answer poll a tap on a
 * row goes straight to vote; in a poll of several answers taps change a pending draft, which the
 * button then sends. The card changes no counts itself: bars and percentages follow the poll prop,
 * and stay hidden until Poll.hasVoted reports a vote. The busy flag is kept twice, as a ref that
 * blocks a second request and as a state that redraws the button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Poll, type PollOption } from '../models/feed';
import { useAppStore } from '../store/StoreContext';
import { palette, useAppTheme } from '../theme';
import { toggleProps } from './common/choices';
import { WORD_BREAK } from './common/kitStyle';
import { showToast } from './common/toast';
import { useIsMounted } from './common/useIsMounted';

/**
 * Counts UTF-16 units of the failure text alone. With the 13 characters of "Vote failed: " and the
 * ellipsis, the longest toast has 134.
 */
const MAX_ERROR_CHARS = 120;

/** The toast of a failed vote: the client's failure text from "HTTP " on, cut to 120 characters. */
export function _trimErr(message: string): string {
  // Whatever stands before the first "HTTP " is dropped: "Request failed: HTTP 500 busy" becomes
  // "HTTP 500 busy". A message without that marker is kept from its start.
  const at = message.indexOf('HTTP ');
  let text = at >= 0 ? message.slice(at) : message;
  // A text of exactly 120 passes whole; one of 121 loses its last character and gains the
  // ellipsis.
  if (text.length > MAX_ERROR_CHARS) text = `${text.slice(0, MAX_ERROR_CHARS)}…`;
  return `Vote failed: ${text}`;
}

/** The share of the votes an option holds, 0 while results are hidden or nobody voted. */
export function pollFraction(votes: number, total: number, isShowingResults: boolean): number {
  // The total is tested before the division, since 0 / 0 would give NaN and reach both the bar's
  // width and the spoken label.
  if (!isShowingResults || total <= 0) return 0;
  // The clamp keeps the bar inside its row when the counts disagree: 5 votes of a total of 4 give
  // 1, not 1.25. In the usual case 3 of 8 give 0.375, which the row shows as 38%.
  return Math.min(1, Math.max(0, votes / total));
}

/** The count line under the question. */
export function pollCountLine(poll: Poll): string {
  return poll.isMultiple ? `Multiple choice · ${poll.totalVotes} votes` : `${poll.totalVotes} votes`;
}

type RowProps = {
  option: PollOption;
  totalVotes: number;
  /**
   * In a poll of several answers this is the pending pick, perhaps not sent yet; in a one-answer
   * poll it is a vote found in poll.myVotes.
   */
  isSelected: boolean;
  isShowingResults: boolean;
  /** Picks of a poll of several answers are checkboxes; a one-answer poll votes at a tap. */
  isMultiple: boolean;
  onPress: () => void;
};

const PollOptionRow = memo(function PollOptionRow({
  option,
  totalVotes,
  isSelected,
  isShowingResults,
  isMultiple,
  onPress,
}: RowProps) {
  const theme = useAppTheme();
  const { feed } = theme;
  const fraction = pollFraction(option.votes, totalVotes, isShowingResults);
  // The fraction is never negative, so rounding half up is rounding half away from zero.
  const percent = Math.round(fraction * 100);
  return (
    <Pressable
      {...(isMultiple
        ? toggleProps({ role: 'checkbox', isOn: isSelected, onToggle: onPress })
        : // A vote, not a choice to move between with arrows: a button that reads as pressed once voted.
          {
            accessibilityRole: 'button' as const,
            accessibilityState: { selected: isSelected },
            'aria-pressed': isSelected,
            onPress,
          })}
      accessibilityLabel={isShowingResults ? `${option.text}, ${percent}%` : option.text}
      style={[
        styles.row,
        {
          borderColor: isSelected ? feed.accent : feed.pollBorder,
          borderWidth: isSelected ? 1.5 : 1,
        },
      ]}
      testID={`poll-option-${option.index}`}
    >
      {isShowingResults ? (
        <View
          style={[
            styles.bar,
            { width: `${fraction * 100}%`, backgroundColor: isSelected ? feed.pollBarOn : feed.pollBar },
          ]}
        />
      ) : null}
      {isSelected ? <Ionicons name="checkmark-circle" size={16} color={feed.accent} /> : null}
      <Text
        style={[
          styles.optionText,
          { color: theme.colors.text, fontWeight: isSelected ? '700' : '500', fontFamily: theme.fontFamily },
        ]}
        numberOfLines={3}
      >
        {option.text}
        {isShowingResults ? WORD_BREAK : null}
      </Text>
      {isShowingResults ? (
        <Text
          style={[styles.percent, { color: isSelected ? feed.accent : theme.colors.textMuted }]}
          testID={`poll-percent-${option.index}`}
        >
          {`${percent}%`}
        </Text>
      ) : null}
    </Pressable>
  );
});

/** The pending selection survives redraws, and follows the member's votes when they change. */
function useDraft(myVotes: readonly number[]) {
  // The votes are compared by their printed form, so a new but equal list keeps the selection.
  const printed = String(myVotes);
  // Order counts in the printed form: votes 0 and 2 print as "0,2", and the same votes listed as 2
  // and 0 would replace the selection.
  const [state, setState] = useState(() => ({ printed, draft: new Set(myVotes) as ReadonlySet<number> }));
  let current = state;
  if (state.printed !== printed) {
    current = { printed, draft: new Set(myVotes) };
    // Setting state while rendering makes React render again at once, so the outdated selection is
    // not shown first. The next pass finds equal printed forms and stops; without the condition
    // above this would loop.
    setState(current);
  }
  // The draft is stored beside the votes it was made against, so it lasts until those votes
  // change.
  const setDraft = (draft: ReadonlySet<number>) => setState({ printed, draft });
  return [current.draft, setDraft] as const;
}

/** A post's poll; a single choice votes on tap, a multiple choice on the button. */
export const PollCard = memo(function PollCard({ postId, poll }: { postId: string; poll: Poll }) {
  const theme = useAppTheme();
  const store = useAppStore();
  const isMounted = useIsMounted();
  // Read by the rows and the button of a poll of several answers; a one-answer poll marks its rows
  // from poll.myVotes and leaves the draft unused.
  const [draft, setDraft] = useDraft(poll.myVotes);
  const [isBusy, setBusy] = useState(false);
  // A ref changes at once, while isBusy keeps its old value until the next render. Two taps within
  // one render would both pass a check on the state.
  const busy = useRef(false);
  const hasVoted = Poll.hasVoted(poll);

  // Sends the whole set of chosen options, not a difference from the earlier votes. The store's
  // promise yields undefined on success and a failure text otherwise.
  const vote = async (indices: readonly number[]) => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    const message = await store.voteOnPoll(postId, indices);
    // The card may have left the screen during the request; then its state is left alone and no
    // toast appears.
    if (!isMounted()) return;
    busy.current = false;
    setBusy(false);
    if (message !== undefined) showToast(_trimErr(message), 'alert-circle');
  };

  const toggle = (index: number) => {
    // Works on a copy, because React compares by identity and the set in the state is typed as
    // read-only.
    const next = new Set(draft);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    setDraft(next);
  };

  // An empty selection cannot be sent, so a member can change a vote with this button but not
  // withdraw it. An unchanged selection may be sent again.
  const canSend = draft.size > 0 && !isBusy;
  // The button sends its picks in ascending order. The numeric comparison matters from option 10
  // on: a plain sort compares text and would put 10 before 2.
  return (
    <View style={[styles.panel, { borderColor: theme.feed.pollBorder }]} testID="poll-card">
      <Text style={[styles.question, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
        {poll.question}
      </Text>
      <Text style={[styles.count, { color: theme.colors.textMuted }]} testID="poll-count">
        {pollCountLine(poll)}
      </Text>
      {poll.options.map((option) => (
        <PollOptionRow
          key={option.index}
          option={option}
          totalVotes={poll.totalVotes}
          isSelected={poll.isMultiple ? draft.has(option.index) : poll.myVotes.includes(option.index)}
          isShowingResults={hasVoted}
          isMultiple={poll.isMultiple}
          onPress={() => (poll.isMultiple ? toggle(option.index) : void vote([option.index]))}
        />
      ))}
      {poll.isMultiple ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hasVoted ? 'Update vote' : 'Vote'}
          accessibilityState={{ disabled: !canSend, busy: isBusy }}
          disabled={!canSend}
          onPress={() => void vote([...draft].sort((a, b) => a - b))}
          style={[styles.button, { backgroundColor: theme.colors.secondary, opacity: canSend ? 1 : 0.5 }]}
          testID="poll-vote"
        >
          {isBusy ? (
            <ActivityIndicator accessibilityLabel="Sending your vote" size="small" color={palette.white} />
          ) : (
            <Text style={[styles.buttonText, { color: palette.white }]}>
              {hasVoted ? 'Update vote' : 'Vote'}
            </Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The row clips its content because the bar is a square-cornered rectangle laid over its full
 * height, which would otherwise stick out of the rounded corners. The count's negative margin
 * narrows the panel's gap of 8 to 4 below the question.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  question: { fontSize: 15, fontWeight: '700' },
  count: { fontSize: 12, marginTop: -4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  optionText: { flex: 1, fontSize: 14 },
  percent: { fontSize: 13, fontWeight: '700' },
  button: { height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
