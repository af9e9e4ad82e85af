import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPart } from './lazyPart';

function Part() {
  return <Text>part</Text>;
}

describe('lazyPart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches only while wanted, draws once here, and asks again a little after a failed fetch', async () => {
    const fetch = jest
      .fn<Promise<typeof Part>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Part);
    const part = lazyPart(fetch);
    function Host({ isWanted }: { isWanted: boolean }) {
      const Loaded = part.use(isWanted);
      return Loaded ? <Loaded /> : null;
    }
    const view = render(<Host isWanted={false} />);
    await act(async () => undefined);
    expect(fetch).not.toHaveBeenCalled();

    view.rerender(<Host isWanted />);
    await act(async () => undefined);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('part')).toBeNull();

    await act(async () => jest.advanceTimersByTime(2_000));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('part')).toBeTruthy();
    // Here for good: a later host draws it at once.
    view.unmount();
    render(<Host isWanted />);
    expect(screen.getByText('part')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
