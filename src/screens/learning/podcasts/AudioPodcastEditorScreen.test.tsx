/*
 * Drives the podcast brief editor in both its modes against a scripted backend and compares the
 * bodies it sends. Creating starts at the podcast list and ends on the new podcast's route;
 * editing hands the project in as a route param.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AudioPodcastProjectDto } from '../../../services/api/records/audioPodcasts';
import { AudioPodcastEditorScreen } from './AudioPodcastEditorScreen';
import { AudioPodcastsScreen } from './AudioPodcastsScreen';
import {
  cleanUpOverlays,
  flush,
  itemRig,
  markerParams,
  renderPages,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';

let rig: ItemRig;
beforeEach(() => {
  rig = itemRig();
});
afterEach(cleanUpOverlays);

/**
 * Flushes after the press, so that the requests and navigation it sets off have settled before the
 * next check.
 */
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await flush();
};
/**
 * Gives the bodies in sending order. Comparing the whole list also shows that a save was sent once
 * and not twice.
 */
const sent = (method: string) => rig.backend.requests.filter((r) => r.method === method).map((r) => r.body);
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;

describe('the podcast editor', () => {
  it('creates a monologue unless Dialogue is picked, from the list, then opens the new podcast', async () => {
    rig.backend.on('GET /api/audio-podcasts', { json: { mine: [], shared: [], public: [] } });
    rig.backend.on('POST /api/audio-podcasts', { json: { project: { id: 'a9', title: 'Tides' } } });
    await renderPages(rig, 'AudioPodcasts', {
      AudioPodcasts: AudioPodcastsScreen,
      AudioPodcastEditor: AudioPodcastEditorScreen,
    });
    expect(screen.getByText("You don't have any podcasts yet")).toBeTruthy();
    await press('list-create');
    expect(screen.getByText('New podcast')).toBeTruthy();
    expect([checked('level-beginner'), checked('format-monologue'), checked('format-dialogue')]).toEqual([
      true,
      true,
      false,
    ]);
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Tides');
    // Format and level are separate choices: picking one must leave the other as it was.
    await press('format-dialogue');
    expect(checked('level-beginner')).toBe(true);
    await press('editor-save');
    expect(sent('POST')).toEqual([
      { title: 'Tides', description: '', level: 'beginner', format: 'dialogue' },
    ]);
    // "a9" occurs only in the answer to the POST, so this route shows that the editor opens the
    // podcast the server created.
    expect([topRoute(), markerParams('AudioPodcastDetail')]).toEqual([
      'AudioPodcastDetail',
      { podcastId: 'a9' },
    ]);
  });

  // "radio-drama" selects neither option, yet the PATCH must still carry it. If the editor fell
  // back to a default instead, saving any other change would overwrite a format it cannot show.
  it.each([
    ['a format it offers', 'dialogue', ['format-dialogue']],
    ['a format it does not know, sent back unchanged', 'radio-drama', []],
  ])('edits a podcast with %s, sending all four keys', async (_case, format, selected) => {
    rig.backend.on('PATCH /api/audio-podcasts/a1', { json: { project: { id: 'a1', title: 'Night sky' } } });
    const project = AudioPodcastProjectDto.fromJson({
      id: 'a1',
      title: 'Night sky',
      description: 'Stars',
      level: 'expert',
      format,
    });
    await renderPages(
      rig,
      'AudioPodcastEditor',
      { AudioPodcastEditor: AudioPodcastEditorScreen },
      { project },
    );
    expect(screen.getByText('Edit podcast')).toBeTruthy();
    expect(['format-monologue', 'format-dialogue'].filter(checked)).toEqual(selected);
    await press('editor-save');
    expect(sent('PATCH')).toEqual([{ title: 'Night sky', description: 'Stars', level: 'expert', format }]);
  });
});
