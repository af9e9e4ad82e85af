import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WidgetErrorBoundary } from './WidgetErrorBoundary';
import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

/** A page of the navigator, which is handed its navigation. */
type PageWithNavigation = (props: {
  name: string;
  navigation: { canGoBack(): boolean; goBack(): void };
}) => React.JSX.Element;

/** A module load that the test ends. */
function deferredLoad<T>() {
  const attempts: { resolve(v: T): void; reject(e: unknown): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('lazyPage', () => {
  it('shows a placeholder until the page arrives, then the page with its props; later mounts load nothing', async () => {
    const { load, attempts } = deferredLoad<typeof Greeting>();
    const Page = lazyPage(load);
    const view = render(<Page name="Amara" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(screen.queryByTestId('greeting')).toBeNull();
    await act(async () => attempts[0].resolve(Greeting));
    expect(screen.getByText('Hello Amara')).toBeTruthy();

    view.unmount();
    render(<Page name="Kiran" />);
    expect(screen.getByText('Hello Kiran')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the page cannot be fetched, and fetches it again on "Try again"', async () => {
    const { load, attempts } = deferredLoad<typeof Greeting>();
    const Page = lazyPage(load);
    render(<Page name="Amara" />);
    await act(async () => attempts[0].reject(new Error('Loading module /x.js failed.')));
    await settle();
    expect(screen.getByText('This page could not be opened')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => attempts[1].resolve(Greeting));
    expect(screen.getByText('Hello Amara')).toBeTruthy();
  });

  it.each([
    ['a page with a way back', true, 1],
    ['the first page', false, 0],
  ])('offers Back on %s that could not be fetched', async (_label, canGoBack, backs) => {
    const { load, attempts } = deferredLoad<PageWithNavigation>();
    const Page = lazyPage(load);
    const navigation = { canGoBack: () => canGoBack, goBack: jest.fn() };
    render(<Page name="Amara" navigation={navigation} />);
    await act(async () => attempts[0].reject(new Error('Loading module /x.js failed.')));
    await settle();
    const back = screen.queryByRole('button', { name: 'Back' });
    if (back) fireEvent.press(back);
    expect(navigation.goBack).toHaveBeenCalledTimes(backs);
    expect(back !== null).toBe(canGoBack);
  });

  it('lets a page that throws while rendering reach the app error view', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('bad render');
    }
    const Page = lazyPage(async () => Broken);
    render(
      <WidgetErrorBoundary>
        <Page />
      </WidgetErrorBoundary>,
    );
    await settle();
    expect(screen.getByText('Widget error')).toBeTruthy();
    expect(screen.queryByText('This page could not be opened')).toBeNull();
  });
});
