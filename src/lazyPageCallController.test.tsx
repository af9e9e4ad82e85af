/**
 * In a file of its own: the call controller is one per app, so a test that
 * watches it arrive needs a module registry where nothing has loaded it yet.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from './lazyPage';
import { rootCallController } from './services/callRoot';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

it("asks for the call controller only once the page's own code has come, then opens the page", async () => {
  // On the web the controller's module comes with the chunk the pages share,
  // which arrives with the page's chunk: asked for earlier, it would be a
  // request of its own.
  let arrive: (page: typeof Greeting) => void = () => undefined;
  const Page = lazyPage(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  render(<Page name="Amara" />);
  await settle();
  expect(rootCallController.current).toBeUndefined();
  expect(screen.getByTestId('page-loading')).toBeTruthy();

  await act(async () => arrive(Greeting));
  await settle();
  expect(rootCallController.current).toBeDefined();
  expect(screen.getByText('Hello Amara')).toBeTruthy();
});
