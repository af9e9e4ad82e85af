import { screen, within } from '@testing-library/react-native';

import { palette } from '../../../theme';
import { accountRig, renderPage } from '../../account/accountTestKit';
import { AudioTestSessionDetailScreen } from './AudioTestSessionDetailScreen';
import { sessionOf } from './testing/audioTestKit';

const open = (o: Record<string, unknown>) =>
  renderPage(accountRig(), 'AudioTestSessionDetail', AudioTestSessionDetailScreen, {
    title: 'Cell biology oral',
    session: sessionOf(o),
  });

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

it.each([
  [{ status: 'completed' }, 'Score / 100'],
  [{ status: 'in_progress' }, 'In progress'],
])('without a score, %j shows "—" in grey beside %p, and only the header', async (o, label) => {
  await open(o);
  expect([score().props.children, score().props.style.color]).toEqual(['—', palette.grey]);
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.queryByTestId('result-duration')).toBeNull();
  expect(screen.queryByText('ASSESSMENT')).toBeNull();
  expect(screen.queryByText('TRANSCRIPT')).toBeNull();
});
