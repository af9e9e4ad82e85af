/*
 * Checks the exam list and the sheet that generates an exam, using a scripted backend and a marker
 * page in place of the exam itself. The default reply holds one exam of the member's own, and
 * tests that need other buckets or failures register the list route again. Counting requests to
 * that route is how the tests tell whether the page reloaded, with the first load counting as one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { answerPage, appNavKey } from '../../../navigation';
import { renderPage } from '../../account/accountTestKit';
import {
  cleanUpOverlays,
  flush,
  itemRig,
  markerParams,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';
import { ExamsScreen } from './ExamsScreen';

/**
 * These strings serve both to register a reply and to count the requests made.
 */
const LIST = 'GET /api/exams';
const GENERATE = 'POST /api/exams/generate';

/**
 * Builds an exam with the backend's field names; overrides are spread last, so they win over the
 * defaults.
 */
const exam = (id: string, o: Record<string, unknown> = {}) => ({
  id,
  title: `Exam ${id}`,
  minutes: 10,
  question_count: 10,
  ...o,
});

let rig: ItemRig;
beforeEach(() => {
  rig = itemRig();
  // A best score of 0 is deliberate here: with attempts made, zero is still a score and must show
  // as "best 0/10".
  rig.backend.on(LIST, {
    json: { mine: [exam('a', { attempt_count: 2, best_score: 0 })], shared: [], public: [] },
  });
});
afterEach(cleanUpOverlays);

const open = () => renderPage(rig, 'Exams', ExamsScreen as never, undefined, { markers: ['ExamTake'] });
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await flush();
};
/**
 * Test ids in the order drawn, so a comparison checks both which cards exist and their order.
 */
const cards = () => screen.queryAllByTestId(/^exam-card-/).map((c) => c.props.testID);

it('lists own exams without a heading, then the shared and public ones under theirs', async () => {
  rig.backend.on(LIST, {
    json: { mine: [], shared: [exam('b', { attempt_count: 1 })], public: [exam('c', { minutes: 5 })] },
  });
  await open();
  expect(cards()).toEqual(['exam-card-b', 'exam-card-c']);
  expect(screen.getByText('SHARED WITH ME')).toBeTruthy();
  expect(screen.getByText('DISCOVER')).toBeTruthy();
  // One attempt uses the singular, and the exam without an attempt count drops that part of the
  // line.
  expect(screen.getByText('10 questions · 10 min · 1 attempt')).toBeTruthy();
  expect(screen.getByText('10 questions · 5 min')).toBeTruthy();
  expect(screen.queryByTestId('list-empty')).toBeNull();
});

it('tells a failed load with a retry, then an empty list', async () => {
  // The retry's reply has no buckets at all, and the page must treat that as an empty list, not as
  // another failure.
  const answers = [{ status: 500, json: {} }, { json: {} }];
  rig.backend.on(LIST, () => answers.shift()!);
  await open();
  expect(screen.getByText('Could not load exams')).toBeTruthy();
  await press('Retry');
  expect(screen.getByText("You don't have any exams yet")).toBeTruthy();
});

it('reloads after an exam page reports an attempt, not after one closed without', async () => {
  await open();
  expect(screen.getByText('best 0/10')).toBeTruthy();
  // The running total of list loads: it stays at 1 after `false` and rises to 2 after `true`.
  for (const [submitted, loads] of [
    [false, 1],
    [true, 2],
  ] as const) {
    await act(async () => fireEvent.press(screen.getByTestId('exam-card-a')));
    expect(markerParams('ExamTake')).toEqual({ examId: 'a' });
    await act(async () => {
      // Does what the real page does on closing: it answers under its own route key first, then
      // goes back.
      answerPage(appNavKey.getCurrentRoute()!.key, submitted);
      appNavKey.goBack();
    });
    await flush();
    expect(rig.backend.count(LIST)).toBe(loads);
  }
});

describe('the generation sheet', () => {
  const material = async (text: string) => {
    await act(async () =>
      fireEvent.changeText(screen.getByPlaceholderText('Paste the material to be tested on…'), text),
    );
  };

  it('refuses too little material, sends the sizes and trimmed text, and reloads once written', async () => {
    rig.backend.on(GENERATE, { json: { exam: exam('new') } });
    await open();
    await press('New exam');
    // The spaces make this 43 characters, but only the 39 left after trimming count, one short of
    // enough. The same padding around 40 characters is accepted below.
    await material(`  ${'m'.repeat(39)}  `);
    await press('✦ Generate exam');
    expect(screen.getByText('Paste more material, or import a URL / pick a source.')).toBeTruthy();
    expect(rig.backend.count(GENERATE)).toBe(0);
    await material(`  ${'m'.repeat(40)}  `);
    await press('More questions');
    await press('Fewer time limit (min)');
    await press('Fewer time limit (min)');
    // One minute is the lower limit, so the button is disabled there, and the request carries
    // `minutes: 1`.
    expect(screen.getByRole('button', { name: 'Fewer time limit (min)' })).toBeDisabled();
    await press('✦ Generate exam');
    const sent = rig.backend.requests.find((r) => r.path === '/api/exams/generate');
    expect(sent?.body).toEqual({ source_kind: 'text', count: 11, minutes: 1, text: 'm'.repeat(40) });
    expect(screen.queryByTestId('exam-create-sheet')).toBeNull();
    // The first load plus one after the exam was written; the member stays on the list instead of
    // being taken into the new exam.
    expect(rig.backend.count(LIST)).toBe(2);
    expect(topRoute()).toBe('Exams');
  });

  // Each row pairs a status and error code with the message expected. The sheet has to stay open
  // so the pasted material is kept, and the list is not loaded again because nothing was created.
  it.each([
    [402, 'insufficient_credits', 'Not enough AI Credits.'],
    [503, 'ai_disabled', 'AI is offline right now.'],
    [500, 'boom', 'Could not create the exam.'],
  ])('keeps the sheet open after a %p "%s" with its message', async (status, error, message) => {
    rig.backend.on(GENERATE, { status, json: { error } });
    await open();
    await press('New exam');
    await material('m'.repeat(45));
    await press('✦ Generate exam');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('exam-create-sheet')).toBeTruthy();
    expect(rig.backend.count(LIST)).toBe(1);
  });
});
