import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { pushForAnswer, type RootStackParamList, type RouteName } from '../../../../navigation';
import {
  AudioTestDto,
  AudioTestSessionDto,
  AudioTestSessionStartDto,
} from '../../../../services/api/records/audioTests';
import type { StoreRig } from '../../../../testing/fakeBackend';
import { flush, renderPage } from '../../../account/accountTestKit';

/** The pages the audio test pages open, drawn as markers. */
export const AUDIO_TEST_MARKERS: readonly RouteName[] = [
  'AudioTests',
  'AudioTestDetail',
  'AudioTestEditor',
  'AudioTestSession',
  'AudioTestSessionDetail',
];

export const testOf = (o: Record<string, unknown> = {}): AudioTestDto =>
  AudioTestDto.fromJson({ id: 't1', title: 'Cell biology oral', topic: 'Organelles', updated_at: 0, ...o });

export const sessionOf = (o: Record<string, unknown> = {}): AudioTestSessionDto =>
  AudioTestSessionDto.fromJson({ id: 's1', status: 'completed', started_at: 0, ...o });

export const startOf = (o: Record<string, unknown> = {}): AudioTestSessionStartDto =>
  AudioTestSessionStartDto.fromJson({ session: { id: 's9' }, instructions: 'Ask about organelles.', ...o });

/**
 * Draws `component` as the page `name`, opened by a page below that waits
 * for its answer (as the app's pages open each other); the answer once the
 * page has closed, or undefined when it closed without one. The pages it
 * opens show as `markers` (the audio test pages unless given).
 */
export async function openForAnswer<R extends RouteName>(
  rig: StoreRig,
  name: R,
  component: ComponentType<never>,
  params: RootStackParamList[R],
  markers: readonly RouteName[] = AUDIO_TEST_MARKERS,
) {
  const page = await renderPage(rig, name, component, params, {
    markers,
    isLeftClosed: true,
  });
  let answer: Promise<unknown> | undefined;
  await act(async () => {
    answer = (pushForAnswer as (n: R, p: RootStackParamList[R]) => Promise<unknown>)(name, params);
  });
  await flush();
  return { ...page, answer: answer! };
}
