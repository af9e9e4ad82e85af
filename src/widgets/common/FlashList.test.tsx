import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FlashList, loadFlashList } from './FlashList';

beforeAll(() => loadFlashList());

const rows = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

function List({ data }: { data: string[] }) {
  return (
    <FlashList
      data={data}
      keyExtractor={(r) => r}
      renderItem={({ item }) => <Text testID={item}>{item}</Text>}
      testID="list"
    />
  );
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The size handler of the view a row is drawn in, as the platform holds it. */
function layoutHandlerOf(row: Node): (e: unknown) => void {
  for (let n: Node | null = row; n; n = n.parent) {
    if (typeof n.props.onLayout === 'function' && n !== row) return n.props.onLayout as (e: unknown) => void;
  }
  throw new Error('no view with a size handler around the row');
}

describe('the kit list', () => {
  it('takes a late size report of a row from before the list shrank while scrolled deep', async () => {
    const { rerender } = render(<List data={rows(300)} />);
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 280 * 80 },
          contentSize: { width: 400, height: 300 * 80 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
      await new Promise((r) => setTimeout(r, 50));
    });
    // Measured now, delivered after the reload below (on the web a frame later).
    const late = layoutHandlerOf(await screen.findByTestId('r285'));

    rerender(<List data={rows(25)} />);
    await act(async () => undefined);
    expect(() =>
      act(() => late({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 120 } } })),
    ).not.toThrow();
    expect(screen.queryByTestId('r285')).toBeNull();
    await screen.findByTestId('r24');
  });
});
