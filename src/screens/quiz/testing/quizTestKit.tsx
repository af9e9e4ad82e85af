/*
 * Mounts one page inside the providers and overlay hosts it needs, so that a test can drive it
 * through real navigation. The mounted navigator, the later reads of the top page and the answers
 * to an opener all go through the shared appNavKey, so mountPage has to run before topPage or
 * answerTopPage. The quiz builders supply plain data and need no mounting. Time moves through
 * advance, which relies on Jest's fake timers being on.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Quiz, type Question } from '../../../models/quiz';
import { answerPage, appNavKey, type RootStackParamList, type RouteName } from '../../../navigation';
import { StoreProvider } from '../../../store/StoreContext';
import type { StoreRig } from '../../../testing/fakeBackend';
import { lightTheme, ThemeContext, type AppTheme } from '../../../theme';
import { BottomSheetHost } from '../../../widgets/common/bottomSheet';
import { DialogHost } from '../../../widgets/common/dialog';
import { ToastHost } from '../../../widgets/common/toast';

const Stack = createNativeStackNavigator<RootStackParamList>();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * correctIndex counts from 0 into the four fixed options, so q('Two?', 1) has 'B1' as its right
 * answer.
 */
export const q = (text: string, correctIndex: number, explanation?: string): Question => ({
  text,
  options: ['A1', 'B1', 'C1', 'D1'],
  correctIndex,
  explanation,
});

export function testQuiz(extra: Partial<Quiz> = {}): Quiz {
  // Questions are settled first so that questionCount follows them: two passed questions give 2,
  // none passed gives 4. As extra is spread last, a questionCount passed in it still wins.
  const questions = extra.questions ?? [
    q('One?', 0),
    q('Two?', 1, 'Because two.'),
    q('Three?', 2),
    q('Four?', 3),
  ];
  return Quiz.create({
    id: 'q1',
    title: 'Capitals',
    description: 'Ten capitals.',
    category: 'Geography',
    emoji: '🌍',
    difficulty: 'easy',
    durationMin: 1,
    questionCount: questions.length,
    reward: 120,
    rating: 4,
    takenCount: 3,
    authorName: 'Ben',
    authorId: 'u2',
    questions,
    tags: [],
    ...extra,
  });
}

/** A page that only shows which page it is, for routes the test does not render. */
const Stub = ({ route }: { route: { name: string } }) => (
  <Text testID={`page-${route.name}`}>{route.name}</Text>
);

/** Renders one page (first in the stack, or above a stub) with its params, and stubs for the pages it opens. */
export async function mountPage<N extends RouteName>(
  rig: StoreRig,
  name: N,
  component: ComponentType<never>,
  params: RootStackParamList[N],
  opts: {
    stubs?: RouteName[];
    real?: Partial<Record<RouteName, ComponentType<never>>>;
    theme?: AppTheme;
  } = {},
) {
  // The navigator rejects two screens with one name, so the page under test is dropped from the
  // stubs.
  const stubs = (opts.stubs ?? []).filter((s) => s !== name);
  const view = render(
    <ThemeContext.Provider value={opts.theme ?? lightTheme}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <StoreProvider store={rig.store}>
          <NavigationContainer ref={appNavKey}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Gate" component={Stub as never} />
              <Stack.Screen name={name} component={component as never} initialParams={params as never} />
              {stubs.map((s) => (
                <Stack.Screen key={s} name={s} component={(opts.real?.[s] ?? Stub) as never} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <BottomSheetHost />
          <DialogHost />
          <ToastHost />
        </StoreProvider>
      </SafeAreaProvider>
    </ThemeContext.Provider>,
  );
  // The stack starts on Gate, its first screen, and this puts the page above it, which gives
  // goBack somewhere to return to.
  await act(async () => {
    appNavKey.dispatch({ type: 'NAVIGATE', payload: { name, params } } as never);
  });
  return view;
}

/** The top page's name and params. */
export function topPage(): { name: string; params?: object } {
  const state = appNavKey.getRootState();
  // Without a mounted navigator the state is undefined, and the name comes back as an empty string
  // instead of throwing.
  const r = state?.routes[state.index];
  return { name: r?.name ?? '', params: r?.params as object | undefined };
}

/** The top page answers its opener (as the preview's buttons do) and closes. */
export async function answerTopPage(answer: unknown): Promise<void> {
  await act(async () => {
    // The key is read and the answer given before goBack, because afterwards the index points at
    // the opener.
    const state = appNavKey.getRootState()!;
    answerPage(state.routes[state.index].key, answer);
    appNavKey.goBack();
  });
}

/** Advances fake time (and lets promises run) inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async variant lets promise callbacks run between timers, so chained requests can settle
    // within one call.
    await jest.advanceTimersByTimeAsync(ms);
  });
}
