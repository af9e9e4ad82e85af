import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { InterestDto } from '../services/api/records/interest';
import { InterestPicker, SEARCH_DEBOUNCE_MS } from './InterestPicker';

const interest = (id: string, name: string, status = 'approved'): InterestDto => ({ id, name, status });
const CHESS = interest('chess', 'Chess');
const CHEMISTRY = interest('chemistry', 'Chemistry');

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function setup(opts: { initial?: InterestDto[]; limit?: number; suggestAnswer?: InterestDto } = {}) {
  const search = jest.fn(async (q: string) =>
    [CHESS, CHEMISTRY].filter((i) => i.name.toLowerCase().includes(q.toLowerCase())),
  );
  const suggest = jest.fn(async () => opts.suggestAnswer);
  const onChanged = jest.fn();
  render(
    <InterestPicker
      initial={opts.initial ?? []}
      onChanged={onChanged}
      search={search}
      suggest={suggest}
      limit={opts.limit ?? 10}
    />,
  );
  const type = (t: string) => fireEvent.changeText(screen.getByTestId('interests-input'), t);
  return { search, suggest, onChanged, type };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InterestPicker', () => {
  it('searches 280 ms after the third letter, once, and hints below three', async () => {
    const { search, type } = setup();
    type('ch');
    expect(screen.getByText('Type at least 3 letters to search')).toBeTruthy();
    type(' che ');
    type(' ches');
    await advance(SEARCH_DEBOUNCE_MS - 1);
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByTestId('interests-loading')).toBeTruthy();
    await advance(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('ches');
    expect(screen.getByTestId('interest-result-chess')).toBeTruthy();
  });

  it('drops an answer to an older text', async () => {
    let release: (list: InterestDto[]) => void = () => undefined;
    const search = jest.fn(() => new Promise<InterestDto[]>((r) => (release = r)));
    render(
      <InterestPicker initial={[]} onChanged={jest.fn()} search={search} suggest={jest.fn()} limit={10} />,
    );
    fireEvent.changeText(screen.getByTestId('interests-input'), 'chess');
    await advance(SEARCH_DEBOUNCE_MS);
    fireEvent.changeText(screen.getByTestId('interests-input'), 'chemistry');
    await act(async () => release([CHESS]));
    expect(screen.queryByTestId('interest-result-chess')).toBeNull();
  });

  it('adds a tapped result, empties the field, and never offers a selected one again', async () => {
    const { onChanged, type } = setup();
    type('che');
    await advance(SEARCH_DEBOUNCE_MS);
    fireEvent.press(screen.getByTestId('interest-result-chess'));
    expect(onChanged).toHaveBeenLastCalledWith([CHESS]);
    expect(screen.getByTestId('interests-input').props.value).toBe('');
    expect(screen.getByTestId('interests-counter')).toHaveTextContent('1/10');
    type('che');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.queryByTestId('interest-result-chess')).toBeNull();
    expect(screen.getByTestId('interest-result-chemistry')).toBeTruthy();
    fireEvent.press(screen.getByTestId('interest-remove-chess'));
    expect(onChanged).toHaveBeenLastCalledWith([]);
  });

  it.each([
    ['a result', 'CHESS', [] as InterestDto[]],
    ['a selected interest', 'chemistry', [CHEMISTRY]],
  ])('hides the suggestion row for the exact name of %s in any case', async (_what, text, initial) => {
    const { type } = setup({ initial });
    type(text);
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.queryByTestId('interests-suggest')).toBeNull();
  });

  it('suggests a new name and selects what comes back', async () => {
    const pending = interest('sug-1', 'Origami', 'pending');
    const { suggest, onChanged, type } = setup({ suggestAnswer: pending });
    type('Origami ');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText('Suggest "Origami" — pending review')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('interests-suggest')));
    expect(suggest).toHaveBeenCalledWith('Origami');
    expect(onChanged).toHaveBeenLastCalledWith([pending]);
    expect(screen.getByTestId('interest-selected-sug-1')).toBeTruthy();
  });

  it('disables the field at the limit and opens it again after a removal', async () => {
    const { type } = setup({ initial: [CHESS, CHEMISTRY], limit: 2 });
    const input = screen.getByTestId('interests-input');
    expect(input.props.editable).toBe(false);
    expect(input.props.placeholder).toBe('Limit reached (2)');
    type('bio');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.queryByTestId('interests-suggest')).toBeNull();
    fireEvent.press(screen.getByTestId('interest-remove-chess'));
    expect(screen.getByTestId('interests-input').props.editable).toBe(true);
  });
});
