import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PageShownContext, WhileShown } from './pageShown';

/** What a list does while it is on screen: measures in a layout effect, keeps state. */
function Probe({ log, label = '' }: { log: string[]; label?: string }) {
  const [taps, setTaps] = useState(0);
  log.push(`draw ${label}`);
  useLayoutEffect(() => {
    log.push('measuring');
    return () => {
      log.push('paused');
    };
  }, [log]);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)} testID="probe">
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}

describe('content that pauses while its page is off screen', () => {
  it('pauses in a tab behind the current one and comes back with its state', () => {
    const log: string[] = [];
    const Tab = ({ isShown, label }: { isShown: boolean; label: string }) => (
      <PageShownContext value={isShown}>
        <WhileShown>
          <Probe log={log} label={label} />
        </WhileShown>
      </PageShownContext>
    );
    const { rerender } = render(<Tab isShown label="a" />);
    fireEvent.press(screen.getByTestId('probe'));
    log.length = 0;
    rerender(<Tab isShown={false} label="a" />);
    // Not drawn while paused: a drawing without its effects would leave it out of step.
    rerender(<Tab isShown={false} label="b" />);
    expect(log).toEqual(['paused']);
    rerender(<Tab isShown label="c" />);
    expect(log).toEqual(['paused', 'draw c', 'measuring']);
    expect(screen.getByText('taps 1')).toBeTruthy();
  });

  it('pauses on a page another page covers, in the same drawing, and resumes on the way back', async () => {
    const log: string[] = [];
    type Pages = { Under: undefined; Over: undefined };
    const Stack = createNativeStackNavigator<Pages>();
    const nav = createNavigationContainerRef<Pages>();
    const Under = () => (
      <WhileShown>
        <Probe log={log} />
      </WhileShown>
    );
    const Over = () => <View testID="over" />;
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Under" component={Under} />
          <Stack.Screen name="Over" component={Over} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByTestId('probe');
    fireEvent.press(screen.getByTestId('probe'));
    log.length = 0;
    act(() => nav.navigate('Over'));
    // Paused by the drawing that covered it, before anything could measure it hidden.
    expect(log).toEqual(['paused']);
    act(() => nav.goBack());
    expect(log.filter((l) => l !== 'draw ')).toEqual(['paused', 'measuring']);
    expect(screen.getByText('taps 1')).toBeTruthy();
  });

  it('shows its content outside a navigator and a tab', () => {
    const log: string[] = [];
    render(
      <WhileShown>
        <Probe log={log} />
      </WhileShown>,
    );
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(log).toEqual(['draw ', 'measuring']);
  });
});
