import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../../testing/fakeBackend';
import { currentSnackBar } from '../../../widgets/common/snackBar';
import { AudioPodcastDetailScreen } from './AudioPodcastDetailScreen';
import {
  cleanUpOverlays,
  flush,
  goBack,
  itemRig,
  markerParams,
  renderPages,
  toastText,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';

const P = '/api/audio-podcasts/a1';
const episode = (idx: number, status = 'ready') => ({
  id: `e${idx}`,
  idx,
  title: `Episode ${idx + 1}`,
  status,
  word_count: 1000,
});
const podcastJson = (rest: Record<string, unknown> = {}, project: object = {}) => ({
  project: {
    id: 'a1',
    title: 'Night sky',
    status: 'ready',
    visibility: 'private',
    format: 'dialogue',
    ...project,
  },
  is_owner: true,
  owner: { name: 'Chen Wu', handle: '@chen' },
  materials: [],
  episodes: [episode(0), episode(1)],
  ...rest,
});

let rig: ItemRig;
let answer: FakeAnswer;
beforeEach(() => {
  rig = itemRig();
  answer = { json: podcastJson() };
  rig.backend.on(`GET ${P}`, () => answer);
});
afterEach(cleanUpOverlays);

const open = () =>
  renderPages(
    rig,
    'AudioPodcastDetail',
    { AudioPodcastDetail: AudioPodcastDetailScreen },
    { podcastId: 'a1' },
  );
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true })));
  await flush();
};
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
const menuItems = () => screen.queryAllByTestId(/^menu-/).map((n) => String(n.props.testID).slice(5));

describe("the owner's podcast page", () => {
  it('shows what each status offers in the podcast words', async () => {
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['draft', { episodes: [] }, ['Plan podcast']],
      ['generating', {}, ['Recording your episodes…']],
      ['planning', { episodes: [] }, ['Planning your podcast…']],
      ['planned', {}, ['Generate episodes', 'Re-plan']],
      ['ready', {}, ['Listen', 'Regenerate (re-write episodes)']],
    ];
    for (const [status, rest, texts] of cases) {
      answer = { json: podcastJson(rest, { status }) };
      await open();
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      cleanUpOverlays();
    }
  });

  it('offers six sources ending "Guide", "Project" on a draft, and adds a ready guide', async () => {
    answer = { json: podcastJson({ episodes: [] }, { status: 'draft' }) };
    rig.backend.on('GET /api/study-guides', {
      json: {
        mine: [{ id: 'g1', title: 'Rivers of Africa', status: 'ready' }],
        shared: [],
        public: [],
      },
    });
    rig.backend.on(`POST ${P}/materials`, () => {
      answer = {
        json: podcastJson(
          { episodes: [], materials: [{ id: 'm1', kind: 'guide', name: 'Rivers of Africa' }] },
          { status: 'draft' },
        ),
      };
      return { json: { material: { id: 'm1', kind: 'guide', name: 'Rivers of Africa' } } };
    });
    await open();
    const labels = within(screen.getByTestId('materials'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel ?? '');
    expect(labels.slice(0, 6).map((l: string) => l.split(' ')[0])).toEqual([
      'Library',
      'Upload',
      'Scan',
      'Note',
      'Guide',
      'Project',
    ]);
    expect(screen.queryByText('Episodes')).toBeNull();
    await press('add-guide');
    await press('guide-g1');
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({
      kind: 'guide',
      guide_id: 'g1',
    });
    expect(screen.getByTestId('material-m1')).toBeTruthy();
  });

  it('asks before generating, naming the episodes, and tells the charge', async () => {
    rig.backend.on(`POST ${P}/generate`, { json: { cost: 40, currency: 'ai_credit' } });
    for (const [n, words] of [
      [1, 'all 1 episode with'],
      [5, 'all 5 episodes with'],
    ] as const) {
      answer = {
        json: podcastJson(
          { episodes: [...Array(n).keys()].map((i) => episode(i, 'pending')) },
          { status: 'planned' },
        ),
      };
      await open();
      await press('generate');
      expect(screen.getByText('Generate the podcast?')).toBeTruthy();
      expect(screen.getByText(new RegExp(words))).toBeTruthy();
      if (n === 5) {
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Generate' })));
        await flush();
        expect(toastText()).toBe('Generating — charged 40 AI Credits');
      }
      cleanUpOverlays();
    }
  });

  it('keeps "Listen" open while a regeneration starts, and shut without a ready episode', async () => {
    rig.backend.on(`POST ${P}/generate`, { json: { cost: 40, currency: 'ai_credit' } });
    await open();
    await press('regenerate');
    rig.backend.hold();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Generate' })));
    await flush();
    expect(isDisabled('regenerate')).toBe(true);
    expect(isDisabled('listen')).toBe(false);
    rig.backend.release();
    await flush();
    cleanUpOverlays();
    answer = { json: podcastJson({ episodes: [episode(0, 'failed')] }) };
    await open();
    expect(isDisabled('listen')).toBe(true);
  });

  it('lists "Edit brief" only on a draft, and never a create-from item', async () => {
    answer = { json: podcastJson({ episodes: [] }, { status: 'draft' }) };
    await open();
    await press('podcast-more');
    expect(menuItems()).toEqual(['share', 'history', 'edit', 'delete']);
    cleanUpOverlays();
    answer = { json: podcastJson({}, { status: 'planned' }) };
    await open();
    await press('podcast-more');
    expect(menuItems()).toEqual(['share', 'history', 'delete']);
  });
});

describe('loading', () => {
  it('keeps the error body when the app comes back to the foreground, and retries on "Try again"', async () => {
    answer = { status: 500, json: {} };
    await open();
    expect(screen.getByText('Could not load this podcast')).toBeTruthy();
    act(() => rig.lifecycle.emit('background'));
    act(() => rig.lifecycle.emit('active'));
    await flush();
    expect(rig.backend.count(`GET ${P}`)).toBe(1);
    answer = { json: podcastJson() };
    await press('try-again');
    expect(screen.getByText('Regenerate (re-write episodes)')).toBeTruthy();
  });
});

describe("a listener's podcast page", () => {
  const taken = (rest: Record<string, unknown> = {}) => podcastJson({ is_owner: false, ...rest });

  it('shows no menu until saved, then offers the list in the snack bar', async () => {
    answer = { json: taken() };
    rig.backend.on(`POST ${P}/enroll`, () => {
      answer = { json: taken({ enrolled: true }) };
      return { json: { ok: true } };
    });
    await open();
    expect(screen.queryByTestId('podcast-more')).toBeNull();
    await press('enroll');
    expect(screen.getByTestId('podcast-more')).toBeTruthy();
    expect(currentSnackBar()).toMatchObject({
      message: "Added to your podcasts · find it under 'Shared with me'",
      durationMs: 4000,
    });
    await act(async () => currentSnackBar()?.action?.run());
    await flush();
    expect(topRoute()).toBe('AudioPodcasts');
    expect(screen.queryByTestId('podcast-detail')).toBeNull();
  });

  it('resumes in the player where the member stopped, a row from its start, and reloads after', async () => {
    answer = {
      json: taken({
        enrolled: true,
        progress: { last_episode_idx: 1, position_ms: 30_000, completed_idxs: [0] },
      }),
    };
    await open();
    expect(screen.getByText('1 / 2 listened')).toBeTruthy();
    expect(screen.getByText('Listened')).toBeTruthy();
    expect(screen.getAllByText('1000 words · 7 min')).toHaveLength(2);
    await press('listen');
    expect(markerParams('AudioPodcastPlayer')).toMatchObject({ startEpisodeIdx: 1, positionMs: 30_000 });
    const loads = rig.backend.count(`GET ${P}`);
    await goBack();
    expect(rig.backend.count(`GET ${P}`)).toBe(loads + 1);
    await press('unit-1');
    expect(markerParams('AudioPodcastPlayer')).toMatchObject({ startEpisodeIdx: 1, positionMs: 0 });
  });
});
