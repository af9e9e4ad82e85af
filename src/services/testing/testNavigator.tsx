import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { Text } from 'react-native';

import { appNavKey, type RootStackParamList } from '../../navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Page = () => <Text>page</Text>;
const pages: (keyof RootStackParamList)[] = [
  'Gate',
  'Conversation',
  'NemraAi',
  'Notifications',
  'PostDetail',
  'HubInvites',
  'EventDetail',
  'Events',
  'CourseDetail',
  'StudyGuideDetail',
  'AudioPodcastDetail',
  'LearningPlanDetail',
  'LearningPlans',
];

/**
 * The event page takes the event record itself, whose dates the navigator
 * reports as not serialisable; that one warning is expected here.
 */
export function expectEventRecordsInParams(): void {
  const warn = console.warn.bind(console);
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).startsWith('Non-serializable values were found in the navigation state')) return;
    warn(...args);
  });
}

/** Mounts the app's navigator key on a stack of stand-in pages. */
export async function mountNavigator() {
  const view = render(
    <NavigationContainer ref={appNavKey}>
      <Stack.Navigator>
        {pages.map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  return view;
}

/** The pages above the first one, with their parameters. */
export function openedPages(): { name: string; params?: object }[] {
  const state = appNavKey.getRootState();
  return (state?.routes ?? [])
    .slice(1)
    .map((r) => (r.params ? { name: r.name, params: r.params } : { name: r.name }));
}

/** Holds back frames until `flush`, so a test can tell "now" from "after the next frame". */
export function holdFrames() {
  const frames: FrameRequestCallback[] = [];
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  return {
    flush: () =>
      act(async () => {
        for (const cb of frames.splice(0)) cb(0);
        for (let i = 0; i < 20; i++) await Promise.resolve();
      }),
  };
}
