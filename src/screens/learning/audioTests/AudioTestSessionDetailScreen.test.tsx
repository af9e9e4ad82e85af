/*
 * Checks the page of a single session along both ways of reaching it. The first tests hand the
 * session over in the route params and read the header and text sections. The last group passes
 * only ids, so the page has to fetch the test and its sessions from the fake backend and find the
 * right one.
 */
import { screen, within } from '@testing-library/react-native';

import { AuthStatus } from '../../../store/AppStore';
import { palette } from '../../../theme';
import { accountRig, renderPage } from '../../account/accountTestKit';
import { AudioTestSessionDetailScreen } from './AudioTestSessionDetailScreen';
import { sessionOf } from './testing/audioTestKit';

/**
 * Passes the session itself, so no backend reply has to be registered.
 */
const open = (o: Record<string, unknown>) =>
  renderPage(accountRig(), 'AudioTestSessionDetail', AudioTestSessionDetailScreen, {
    testId: 't1',
    title: 'Cell biology oral',
    session: sessionOf(o),
  });

/**
 * The pattern matches any non-empty text and getByText demands exactly one match, so this returns
 * the badge's only text. Its props give both the characters and the colour.
 */
const score = () => within(screen.getByTestId('result-score')).getByText(/./);

it('shows the score, the assessment, the advice and the transcript', async () => {
  await open({
    score: 82,
    duration_sec: 185,
    assessment: 'Clear.',
    recommendations: 'Revise ribosomes.',
    transcript: 'You: ATP.',
  });
  expect([score().props.children, score().props.style.color]).toEqual(['82', palette.greenDeep]);
  expect(screen.getByText('Score / 100')).toBeTruthy();
  expect(screen.getByTestId('result-duration')).toHaveTextContent('185s session');
  expect(screen.getByTestId('result-assessment')).toHaveTextContent('Clear.');
  expect(screen.getByTestId('result-recommendations')).toHaveTextContent('Revise ribosomes.');
  expect(screen.getByTestId('result-transcript')).toHaveTextContent('You: ATP.');
});

// Neither case sets a score. The label follows the status alone, so a completed session without a
// score still reads "Score / 100", beside a dash.
it.each([
  [{ status: 'completed' }, 'Score / 100'],
  [{ status: 'in_progress' }, 'In progress'],
])('without a score, %j shows "—" in grey beside %p, and only the header', async (o, label) => {
  await open(o);
  expect([score().props.children, score().props.style.color]).toEqual(['—', palette.grey]);
  expect(screen.getByText(label)).toBeTruthy();
  // With no duration given, the line is left out and does not read "0s session".
  expect(screen.queryByTestId('result-duration')).toBeNull();
  expect(screen.queryByText('ASSESSMENT')).toBeNull();
  expect(screen.queryByText('TRANSCRIPT')).toBeNull();
});

describe('a session opened from its address', () => {
  // The params hold no session, which makes the page look it up.
  const openByIds = (sessionId: string) => {
    const rig = accountRig();
    // The page has separate words for a signed-out visitor, so the store is set to signed in
    // before it opens.
    rig.store.authStatus = AuthStatus.authenticated;
    rig.backend.on('GET /api/learning/tests/t1', {
      json: { test: { id: 't1', title: 'Cell biology oral' } },
    });
    // The wanted session comes second, with another score. Taking the first one would show 40
    // where 82 is expected.
    rig.backend.on('GET /api/learning/tests/t1/sessions', {
      json: {
        sessions: [
          { id: 's0', status: 'completed', score: 40 },
          { id: 's1', status: 'completed', score: 82, assessment: 'Clear.' },
        ],
      },
    });
    return renderPage(rig, 'AudioTestSessionDetail', AudioTestSessionDetailScreen, {
      testId: 't1',
      sessionId,
    });
  };

  // The title comes from the fetched test here, since the params carry only ids.
  it("finds the session among its test's and shows it under the test's title", async () => {
    await openByIds('s1');
    expect(score().props.children).toBe('82');
    expect(screen.getByTestId('result-assessment')).toHaveTextContent('Clear.');
    expect(screen.getByText('Cell biology oral')).toBeTruthy();
  });

  // Both requests succeed, but s7 is not in the list, so the lookup ends without a result and the
  // page explains it.
  it('says so for a session the test no longer has', async () => {
    await openByIds('s7');
    expect(screen.getByTestId('address-missing')).toHaveTextContent(/could not be opened/);
  });
});
