/*
 * Checks the parsing of typed handles on its own, then the card with mock callbacks. The mocks
 * don't feed anything back, so the card keeps the props of its first render and each expectation
 * counts from those.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { _addHandles, QuizVisibilityCard } from './QuizVisibilityCard';

describe('_addHandles', () => {
  it.each([
    [
      'one with "@", one without, one with two, by commas and spaces',
      [],
      '@ben, chen  @@dana',
      ['@ben', '@chen', '@dana'],
    ],
    ['only commas and blanks', ['@ben'], ' , ,\n ', ['@ben']],
    ['a handle already held, and one written twice', ['@ben'], 'ben chen chen', ['@ben', '@chen']],
    ['another letter case is another handle', ['@ben'], 'Ben', ['@ben', '@Ben']],
  ])('%s', (_, current, text, result) => {
    expect(_addHandles(current, text)).toEqual(result);
  });
});

describe('QuizVisibilityCard', () => {
  // Returns both mocks so that a test can read what the card reported.
  function renderCard(visibility: string, handles: string[]) {
    const onVisibility = jest.fn();
    const onHandles = jest.fn();
    render(
      <QuizVisibilityCard
        visibility={visibility}
        grantHandles={handles}
        onVisibilityChanged={onVisibility}
        onHandlesChanged={onHandles}
      />,
    );
    return { onVisibility, onHandles };
  }

  it('shows the handles and their entry only for "users"', () => {
    renderCard('public', ['@ben']);
    // The handle is passed in but must stay hidden, since the chips belong to the "users" choice
    // alone.
    expect(screen.queryByText('@ben')).toBeNull();
    expect(screen.queryByTestId('grant-entry')).toBeNull();
    expect(screen.getByTestId('visibility-public').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('reports the row tapped, even the marked one, and adds handles from the entry, then clears it', () => {
    const { onVisibility, onHandles } = renderCard('users', ['@ben', '@chen', '@ben']);
    fireEvent.press(screen.getByTestId('visibility-users'));
    fireEvent.press(screen.getByTestId('visibility-private'));
    expect(onVisibility.mock.calls).toEqual([['users'], ['private']]);
    fireEvent.press(screen.getAllByTestId('grant-remove-@ben')[1]);
    expect(onHandles).toHaveBeenLastCalledWith(['@chen']);
    fireEvent.changeText(screen.getByTestId('grant-entry'), 'dana, @@eve');
    fireEvent.press(screen.getByTestId('grant-add'));
    expect(onHandles).toHaveBeenLastCalledWith(['@ben', '@chen', '@ben', '@dana', '@eve']);
    expect(screen.getByTestId('grant-entry').props.value).toBe('');
  });
});
