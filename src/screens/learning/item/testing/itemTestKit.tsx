import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { appNavKey, type RootStackParamList, type RouteName } from '../../../../navigation';
import { appLifecyclePort } from '../../../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../../../platform/fakes/fakeAppLifecycle';
import { storeRig, type StoreRig } from '../../../../testing/fakeBackend';
import { flush, renderPage } from '../../../account/accountTestKit';

export { cleanUpOverlays, flush, toastText } from '../../../account/accountTestKit';

/** The pages the learning item pages open; those a test does not draw show as markers. */
const ITEM_PAGES: RouteName[] = [
  'StudyGuides',
  'VideoCourses',
  'StudyGuideDetail',
  'CourseDetail',
  'StudyGuideReader',
  'StudyGuideEditor',
  'CourseEditor',
  'CoursePlayer',
  'StudyGuideHistory',
  'CourseHistory',
  'AudioPodcasts',
  'AudioPodcastDetail',
  'AudioPodcastEditor',
  'AudioPodcastHistory',
  'AudioPodcastPlayer',
  'FlashcardDeck',
  'ExamTake',
  'GroundedChat',
  'ResearchProject',
  'AudioTestDetail',
  'QuizDetail',
  'TovelQuizzes',
  'LearningPlans',
  'LearningPlanDetail',
  'LearningPlanCreate',
];

export type ItemRig = StoreRig & { lifecycle: FakeAppLifecycle };

/** A signed-in store on a fake backend that answers the detail page's side loads. */
export function itemRig(): ItemRig {
  jest.useFakeTimers();
  const rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1', name: 'Amara Okafor' });
  rig.backend.on('GET /api/files', { json: { files: [] } });
  rig.backend.on('GET /api/ocr/documents', { json: { documents: [] } });
  const lifecycle = new FakeAppLifecycle();
  appLifecyclePort.set(lifecycle);
  return { ...rig, lifecycle };
}

/** Opens `first` (with `params`) in the app's own navigator; `pages` are drawn for real, the rest as markers. */
export async function renderPages<R extends RouteName>(
  rig: StoreRig,
  first: R,
  pages: Partial<Record<RouteName, ComponentType<never>>>,
  params?: RootStackParamList[R],
): Promise<void> {
  const page = pages[first];
  if (!page) throw new Error(`renderPages: no page drawn for ${first}`);
  await renderPage(rig, first, page, params, { markers: ITEM_PAGES, pages });
}

/** The route on top of the stack. */
export const topRoute = () => appNavKey.getCurrentRoute()?.name;

/** Goes back one page, as the system back action does. */
export async function goBack(): Promise<void> {
  await act(async () => appNavKey.goBack());
  await flush();
}

/** The params a marker page was opened with. */
export function markerParams(route: RouteName): unknown {
  return JSON.parse(String(screen.getByTestId(`route-${route}`).props.children));
}

/** Settles a request whose answer the test holds. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
