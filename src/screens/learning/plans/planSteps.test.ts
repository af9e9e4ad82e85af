/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { LearningPlanPrepareResult } from '../../../services/api/records/learningPlans';
import {
  autoHint,
  doneQuestion,
  fmtDue,
  generateError,
  manualHint,
  prepareError,
  stepGeneration,
} from './planSteps';

describe('plan steps', () => {
  // 23:30 on 10 March in New York: 03:30 the next day in UTC, so a UTC day count would be off by one.
  const now = new Date(2026, 2, 10, 23, 30).getTime();
  // Calendar days count, not elapsed hours: 23:59 on the 11th is over 24 hours away yet reads
  // "Tomorrow", and midnight on the 9th is 47.5 hours back yet reads "Yesterday". Two days ahead
  // already falls to the date form, as there is no "in 2 days".
  it.each([
    [new Date(2026, 2, 10, 0, 5), 'Today'],
    [new Date(2026, 2, 11, 23, 59), 'Tomorrow'],
    [new Date(2026, 2, 9, 0, 0), 'Yesterday'],
    [new Date(2026, 2, 7, 12, 0), '3 days ago'],
    [new Date(2026, 2, 20, 8, 0), 'Mar 20'],
    [new Date(2026, 2, 12, 8, 0), 'Mar 12'],
  ])('a step due %s reads %j', (due, text) => {
    // The fixed now is passed in, so the result does not hang on the day the tests run.
    expect(fmtDue(due.getTime(), now)).toBe(text);
  });

  it.each([
    ['guide', true, '✓ Completes when you finish reading the guide'],
    ['audio_test', false, '✓ Make the audio test first, then take it to tick this step'],
    ['deck', true, '✓ Completes automatically'],
    ['', false, '✓ Prepare the material first — this step completes automatically'],
    // A kind that happens to name an object's own member is still "any other".
    ['constructor', true, '✓ Completes automatically'],
  ])('an auto-tracked %j step, linked %s, hints %j', (kind, linked, hint) => {
    expect(autoHint(kind, linked)).toBe(hint);
  });

  // Minutes below 1 mean the step names no estimate, so both texts drop the time instead of saying
  // 0 minutes.
  it('hints and asks with the minutes only when the step names some', () => {
    expect([manualHint(0), manualHint(15)]).toEqual([
      '✓ Tap "Mark as done" once you\'ve worked through this step',
      '✓ Spend ~15 min on this, then tap "Mark as done" to confirm',
    ]);
    const ask = (isDone: boolean, estMinutes: number) =>
      doneQuestion({ isDone, estMinutes, title: 'Read ch. 2' });
    expect(ask(false, 0).message).toBe(
      'Confirm only if you\'ve actually worked through "Read ch. 2" — there\'s no artefact to verify against.',
    );
    expect(ask(false, 15).message).toMatch(
      /^You said this step takes about 15 minutes\. .* "Read ch\. 2" — /,
    );
    // A finished step gets the reopening question whatever its estimate is.
    expect(ask(true, 15)).toMatchObject({ title: 'Reopen this step?', confirm: 'Reopen' });
  });

  // Each failure goes through both functions, and each function knows only its own code, so the
  // other's gets the general message. The code is matched anywhere in the text, which is why the
  // leading "402 " does no harm.
  it.each([
    ['no_artifact_kind', 'Nothing to prepare for this step', "Couldn't generate that step"],
    ['402 insufficient_credits', "Couldn't prepare that step", 'Not enough AI Credits'],
  ])('a failure %j reads %j preparing and %j generating', (failure, prepared, generated) => {
    expect([prepareError(failure), generateError(failure)]).toEqual([prepared, generated]);
  });

  // An empty text is replaced by the topic, so the source is not sent blank. Any kind other than
  // deck or research becomes an exam, as the "quiz" row shows.
  it.each([
    ['deck', 'Facts', { kind: 'deck', confirm: 'Generate', text: 'Facts' }],
    ['deck', '', { kind: 'deck', confirm: 'Generate', text: 'Photosynthesis' }],
    ['research', '', { kind: 'research', confirm: 'Run', text: 'Photosynthesis' }],
    ['quiz', 'Facts', { kind: 'exam', confirm: 'Generate', text: 'Facts' }],
  ])('a %j generator with text %j makes %j', (kind, text, made) => {
    const g = stepGeneration(
      LearningPlanPrepareResult.fromJson({ kind, text, topic: 'Photosynthesis', generator: true }),
    );
    expect({ kind: g.kind, confirm: g.confirm, text: g.source.text }).toEqual(made);
    // The title is the topic in each row, even when the text comes from the answer.
    expect(g.source).toMatchObject({ sourceKind: 'text', title: 'Photosynthesis' });
    expect(g.message).toContain('about "Photosynthesis" from your plan materials. This uses AI Credits.');
  });
});
