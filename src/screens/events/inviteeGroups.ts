import { ANSWERS, answerOf, type Answer } from '../../models/eventVocabulary';
import type { EventInviteeDto } from '../../services/api/records/events';

/** The invitees who gave one answer, in the event's order. */
export type InviteeGroup = {
  readonly answer: Answer;
  /** "GOING · 2". */
  readonly label: string;
  readonly color: string;
  readonly rows: readonly EventInviteeDto[];
};

/** A chip of the invitee summary: "Going · 0". */
export type SummaryChip = { readonly answer: Answer; readonly label: string; readonly count: number };

const GROUP_ORDER: readonly Answer[] = ['accepted', 'tentative', 'pending', 'declined'];

function byAnswer(invitees: readonly EventInviteeDto[]): Map<Answer, EventInviteeDto[]> {
  const out = new Map<Answer, EventInviteeDto[]>(GROUP_ORDER.map((a) => [a, []]));
  for (const i of invitees) out.get(answerOf(i.status))!.push(i);
  return out;
}

/** The groups that have someone in them: going, maybe, pending, declined. */
export function groupInvitees(invitees: readonly EventInviteeDto[]): InviteeGroup[] {
  const groups = byAnswer(invitees);
  return GROUP_ORDER.filter((a) => groups.get(a)!.length > 0).map((answer) => {
    const rows = groups.get(answer)!;
    return { answer, label: `${ANSWERS[answer].group} · ${rows.length}`, color: ANSWERS[answer].color, rows };
  });
}

/** "Going" always (also at 0), the other answers only when someone gave them. */
export function inviteeSummary(invitees: readonly EventInviteeDto[]): SummaryChip[] {
  const groups = byAnswer(invitees);
  return GROUP_ORDER.map((answer) => ({
    answer,
    label: ANSWERS[answer].label,
    count: groups.get(answer)!.length,
  })).filter((chip) => chip.answer === 'accepted' || chip.count > 0);
}

/** Only an address with its web scheme is a link; "www.…" and the like are plain text. */
export function isWebLocation(location: string): boolean {
  return /^https?:\/\//i.test(location);
}
