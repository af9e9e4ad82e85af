/*
 * Serves a member's study day from one learner record per member, created empty on first use and
 * kept in the shared learning data. The summary, statistics and calendar routes read that record,
 * while the goal, drill and quickstart routes change it, so a new drill or kit shows up in the
 * next summary. Streak and vrx balance live on the member and freezes on the wallet account, which
 * is why several replies combine these sources. Days are whole day numbers throughout, which lets
 * week and window limits be plain subtraction.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import { starterDeck } from '../seed/learningFlashcards';
import { dayNumber, emptyLearner, type SeedLearner } from '../seed/learningToday';
import { authed, text } from './authed';
import { addWrittenExam } from './learningExams';
import { publishTextPost } from './textPosts';
import { addWalletTx, walletAccountOf } from './wallet';

const WEEK_DAYS = 7;
const CALENDAR_MAX_DAYS = 366;
/** Cards a new starter deck has due, and questions its check asks. */
const STARTER_DUE = 10;
const STARTER_QUESTIONS = 5;

/** Monday = 0; day 0 (1 January 1970) was a Thursday. */
const weekdayOf = (day: number) => (((day + 3) % WEEK_DAYS) + WEEK_DAYS) % WEEK_DAYS;

/** The learning day: summary, statistics, calendar, weekly goal, drills, starter kits, freezes and the streak share. */
export function registerTodayRoutes(router: Router, db: Db): void {
  const data = db.learning.today;
  // The new record is stored before it is returned. Callers change it in place, so an unstored one
  // would lose a goal or a pushed exam after the request.
  const learnerOf = (m: Member): SeedLearner => {
    let l = data.learners.get(m.id);
    if (!l) {
      l = emptyLearner();
      data.learners.set(m.id, l);
    }
    return l;
  };
  const hasContent = (l: SeedLearner) => l.decks.length > 0 || l.exams.length > 0 || l.planStep !== undefined;
  /** A drill or starter exam, one the exam page can open and sit. */
  const starterExam = (me: Member, topic: string) => {
    // The exam is created in the exam store first, and the learner's short row reuses its id, so
    // an id given to the client is one that store knows.
    const written = addWrittenExam(db, me, {
      title: topic,
      minutes: 10,
      count: STARTER_QUESTIONS,
      sourceKind: 'text',
    });
    return { id: written.id, topic, questionCount: STARTER_QUESTIONS };
  };
  // Counts from the given day inclusive and skips days of another kind, so a day that is marked
  // but not active does not add to the total.
  const activeDaysSince = (l: SeedLearner, from: number) =>
    [...l.days].filter(([day, kind]) => kind === 'active' && day >= from).length;

  router.get(
    '/api/today',
    authed(db, (_req, me) => {
      const l = learnerOf(me);
      const today = dayNumber(Date.now());
      // Decks with nothing due drop out here, so the card total and the deck list below describe
      // the same decks.
      const due = l.decks.filter((d) => d.due > 0);
      const step = l.planStep;
      // The week runs from Monday: on day 10, a Sunday, weekdayOf gives 13 % 7 = 6, so done_days
      // counts from day 4.
      return ok({
        streak: me.streak,
        streak_freezes: walletAccountOf(db, me).streakFreezes,
        week: { goal_days: l.goalDays, done_days: activeDaysSince(l, today - weekdayOf(today)) },
        has_content: hasContent(l),
        cards: {
          due: due.reduce((n, d) => n + d.due, 0),
          decks: due.map((d) => ({ id: d.id, title: d.title })),
        },
        weak_topics: [...l.weakTopics]
          .sort((a, b) => a.accuracy - b.accuracy)
          .map((w) => ({ topic: w.topic, accuracy: w.accuracy, exam_id: w.examId })),
        plan_step: step
          ? {
              id: step.id,
              plan_id: step.planId,
              title: step.title,
              est_minutes: step.estMinutes,
              overdue: step.dueAt < Date.now(),
            }
          : null,
      });
    }),
  );

  router.get(
    '/api/today/stats',
    authed(db, (_req, me) => {
      const l = learnerOf(me);
      const today = dayNumber(Date.now());
      const events = l.activity.reduce((n, a) => n + a.reviews + a.attempts + a.planSteps, 0);
      // Active days cover the same span as the activity rows. With 14 rows and today at 100,
      // counting starts at 100 - 13 = 87, which is 14 days including today.
      return ok({
        totals: {
          streak: me.streak,
          active_days: activeDaysSince(l, today - (l.activity.length - 1)),
          events,
          weekly_goal_days: l.goalDays,
        },
        days: l.activity.map((a) => ({ reviews: a.reviews, attempts: a.attempts, plan_steps: a.planSteps })),
        exam_trend: l.examScores.map((pct) => ({ pct })),
        topics: l.topics.map((t) => ({ topic: t.topic, accuracy: t.accuracy })),
      });
    }),
  );

  router.get(
    '/api/today/calendar',
    authed(db, (req, me) => {
      const asked = Number(req.query.get('days') ?? 70);
      // An empty days value becomes 0 and text becomes NaN, and both are refused here along with
      // fractions.
      if (!Number.isInteger(asked) || asked < 1 || asked > CALENDAR_MAX_DAYS)
        return fail(400, 'invalid_days');
      const l = learnerOf(me);
      const today = dayNumber(Date.now());
      const days: Json[] = [];
      for (const [day, kind] of [...l.days].sort(([a], [b]) => a - b)) {
        // The window includes today: asking for 7 days on day 100 keeps 94 to 100.
        if (day > today - asked && day <= today) days.push({ day, kind });
      }
      // Takes the first milestone above the streak, so the list has to be in ascending order. With
      // 7 and 30 and a streak of 7, the next is 30 with 23 left; past the last one the reply holds
      // null.
      const next = data.milestones.find((m) => m > me.streak);
      return ok({
        today,
        streak: me.streak,
        streak_freezes: walletAccountOf(db, me).streakFreezes,
        freeze_cap: data.freezeCap,
        freeze_price: data.freezePrice,
        days,
        milestones: data.milestones,
        next_milestone: next === undefined ? null : { at: next, left: next - me.streak },
      });
    }),
  );

  router.patch(
    '/api/today/weekly-goal',
    authed(db, (req, me) => {
      const days = req.body.days;
      // The type check refuses a numeric string such as "3", which the integer check alone would
      // also reject, and lets the comparisons work on a number.
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > WEEK_DAYS)
        return fail(400, 'invalid_goal');
      learnerOf(me).goalDays = days;
      return ok({ goal_days: days });
    }),
  );

  router.post(
    '/api/today/drill',
    authed(db, (req, me) => {
      const topic = text(req.body.topic).trim();
      if (!topic) return fail(400, 'topic_required');
      // Refused before the exam is made, so a disabled AI leaves no exam behind.
      if (data.isAiDisabled) return fail(503, 'ai_disabled');
      const exam = starterExam(me, topic);
      learnerOf(me).exams.push(exam);
      return ok({ exam: { id: exam.id, topic, question_count: exam.questionCount } });
    }),
  );

  router.post(
    '/api/today/quickstart',
    authed(db, (req, me) => {
      const topic = text(req.body.topic).trim();
      // Spreading counts code points, not UTF-16 units: a lone emoji with a length of 2 still
      // counts as one character and is refused.
      if ([...topic].length < 2) return fail(400, 'topic_too_short');
      if (data.isAiDisabled) return fail(503, 'ai_disabled');
      const l = learnerOf(me);
      const deck = { id: db.ids.next('dk'), title: topic, due: STARTER_DUE };
      const exam = starterExam(me, topic);
      l.decks.push(deck);
      l.exams.push(exam);
      // The library deck takes the same id and due count as the learner's row, so the deck listed
      // in the summary can be found in the library.
      db.learning.decks.unshift(starterDeck(deck.id, me.id, topic, STARTER_DUE, Date.now()));
      return ok({ deck_id: deck.id, exam_id: exam.id });
    }),
  );

  router.post(
    '/api/today/freeze/buy',
    authed(db, (_req, me) => {
      const account = walletAccountOf(db, me);
      // Both refusals come before any change. A member at the cap gets 409 even when the balance
      // is also too low.
      if (account.streakFreezes >= data.freezeCap) return fail(409, 'freeze_cap');
      if (me.vrx < data.freezePrice) return fail(402, 'insufficient_vrx');
      // Balance, freeze count and wallet entry change together; the entry carries the price as a
      // negative amount.
      me.vrx -= data.freezePrice;
      account.streakFreezes += 1;
      addWalletTx(db, {
        memberId: me.id,
        label: 'Streak freeze',
        amount: -data.freezePrice,
        kind: 'streak_freeze',
        currency: 'vrx',
      });
      db.realtime.nudge([me.id], 'wallet');
      return ok({ streak_freezes: account.streakFreezes });
    }),
  );

  router.post(
    '/api/today/share-streak',
    authed(db, (_req, me) => {
      if (me.streak < 1) return fail(400, 'no_streak');
      const id = publishTextPost(db, me.id, `🔥 ${me.streak}-day learning streak! Who studies with me?`);
      db.realtime.nudge(db.members.keys(), 'feed');
      return ok({ post_id: id });
    }),
  );
}
