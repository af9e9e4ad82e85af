import type { TodayDto, WeakTopic } from '../../../services/api/records/today';

/** What a chip of the Today card does when tapped. */
export type TodayAction =
  | { readonly kind: 'deck'; readonly deckId: string }
  | { readonly kind: 'decks' }
  | { readonly kind: 'drill'; readonly weak: WeakTopic }
  | { readonly kind: 'plan'; readonly planId: string };

export type TodayChip = {
  readonly key: string;
  readonly text: string;
  readonly isDanger: boolean;
  readonly action: TodayAction;
};

/** The Today card as it shows: nothing, the starter-kit form, or the summary. */
export type TodayView =
  | { readonly kind: 'none' }
  | { readonly kind: 'kit' }
  | {
      readonly kind: 'summary';
      readonly goalText: string;
      readonly isGoalMet: boolean;
      /** The flame pill; none without a streak. */
      readonly streakText: string | undefined;
      readonly canShareStreak: boolean;
      readonly explanation: string;
      readonly chips: readonly TodayChip[];
    };

/** Only the two weakest topics the backend names first get a drill. */
const DRILLS = 2;

export function todayChips(t: TodayDto): TodayChip[] {
  const chips: TodayChip[] = [];
  if (t.dueCards > 0) {
    chips.push({
      key: 'review',
      text: `🃏 Review ${t.dueCards} due`,
      isDanger: false,
      action: t.firstDeckId === undefined ? { kind: 'decks' } : { kind: 'deck', deckId: t.firstDeckId },
    });
  }
  t.weakTopics.slice(0, DRILLS).forEach((weak, i) => {
    chips.push({
      key: `drill-${i}`,
      text: `⚡ Drill "${weak.topic}" · ${weak.accuracy}%`,
      isDanger: true,
      action: { kind: 'drill', weak },
    });
  });
  const step = t.planStep;
  if (step) {
    const minutes = step.estMinutes >= 1 ? ` · ${step.estMinutes}m` : '';
    chips.push({
      key: 'plan',
      text: `🗺 ${step.overdue ? 'Overdue' : 'Next'}: ${step.title}${minutes}`,
      isDanger: false,
      action: { kind: 'plan', planId: step.planId },
    });
  }
  return chips;
}

export function todayView(t: TodayDto | undefined): TodayView {
  if (!t) return { kind: 'none' };
  if (!t.hasContent) return { kind: 'kit' };
  const chips = todayChips(t);
  if (chips.length === 0 && t.streak === 0) return { kind: 'none' };
  const week = `📅 ${t.doneDays} of ${t.goalDays} study days this week (tap to change the goal).`;
  const streakLine =
    t.streak < 1
      ? ' Finish any review or lesson today to start a 🔥 streak — freezes 🧊 protect it on missed days.'
      : ` 🔥 ${t.streak}-day streak — study daily to keep it; a missed day resets it unless a 🧊 freeze covers it (tap the flame to get one for VRX).`;
  return {
    kind: 'summary',
    goalText: `📅 ${t.doneDays}/${t.goalDays}`,
    isGoalMet: t.doneDays >= t.goalDays,
    streakText:
      t.streak > 0 ? `🔥 ${t.streak}${t.streakFreezes >= 1 ? ` 🧊${t.streakFreezes}` : ''}` : undefined,
    canShareStreak: t.streak >= 2,
    explanation: week + streakLine,
    chips,
  };
}

/** "1 day a week", "3 days a week". */
export function weeklyGoalText(days: number): string {
  return `${days} day${days === 1 ? '' : 's'} a week`;
}

/** A topic the member typed is long enough for a starter kit from two characters, blanks aside. */
export function starterTopic(typed: string): string | undefined {
  const topic = typed.trim();
  return [...topic].length >= 2 ? topic : undefined;
}

/** The member's message for a drill or a kit that failed. */
export function buildFailureText(error: string, what: 'drill' | 'kit'): string {
  if (error.includes('ai_disabled')) return 'AI is offline right now.';
  return what === 'drill' ? "Couldn't build the drill." : "Couldn't build the kit.";
}
