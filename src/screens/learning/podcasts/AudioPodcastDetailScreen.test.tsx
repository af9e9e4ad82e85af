/*
 * Drives the podcast detail page through a shared harness with a scripted backend: a test sets the
 * answer, opens the page, presses by test id, then reads the screen or the recorded requests. The
 * answers come from one builder with overrides, so a case states just the ownership, status or
 * episodes it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DETAIL_CASES, detailHarness } from '../item/testing/detailTestKit';
import { cleanUpOverlays, flush, markerParams } from '../item/testing/itemTestKit';

const episode = DETAIL_CASES.podcast.unit;
/**
 * `rest` is spread last and replaces whole top-level keys, while `project` merges into the
 * project's own fields: podcastJson({}, { status: 'planned' }) changes the status and keeps both
 * episodes.
 */
const podcastJson = (rest: Record<string, unknown> = {}, project: object = {}) => ({
  project: {
    id: 'i1',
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

const h = detailHarness(DETAIL_CASES.podcast, () => podcastJson());
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * slice(5) cuts the "menu-" prefix, so "menu-share" reads "share". Screen order is kept, so a test
 * can compare the whole menu.
 */
const menuItems = () => screen.queryAllByTestId(/^menu-/).map((n) => String(n.props.testID).slice(5));

describe("the owner's podcast page", () => {
  it('keeps "Listen" open while a regeneration starts', async () => {
    h.rig.backend.on(`POST ${h.item}/generate`, { json: { cost: 40, currency: 'ai_credit' } });
    await h.open();
    await h.press('regenerate');
    // Holding the answer keeps the generate request pending; otherwise it could finish before the
    // buttons are read.
    h.rig.backend.hold();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Generate' })));
    await flush();
    expect(isDisabled('regenerate')).toBe(true);
    expect(isDisabled('listen')).toBe(false);
    h.rig.backend.release();
    await flush();
  });

  it('lists "Edit brief" only on a draft, and never a create-from item', async () => {
    h.answer = { json: podcastJson({ episodes: [] }, { status: 'draft' }) };
    await h.open();
    await h.press('podcast-more');
    expect(menuItems()).toEqual(['share', 'history', 'edit', 'delete']);
    // Clears the first menu, so that its entries are not counted with those of the second page.
    cleanUpOverlays();
    h.answer = { json: podcastJson({}, { status: 'planned' }) };
    await h.open();
    await h.press('podcast-more');
    expect(menuItems()).toEqual(['share', 'history', 'delete']);
  });
});

describe('loading', () => {
  it('keeps the error body when the app comes back to the foreground, and retries on "Try again"', async () => {
    h.answer = { status: 500, json: {} };
    await h.open();
    expect(screen.getByText('Could not load this podcast')).toBeTruthy();
    // The podcast page has `resumes: false`, so this trip to the background and back must not send
    // a second GET.
    act(() => h.rig.lifecycle.emit('background'));
    act(() => h.rig.lifecycle.emit('active'));
    await flush();
    expect(h.rig.backend.count(`GET ${h.item}`)).toBe(1);
    h.answer = { json: podcastJson() };
    await h.press('try-again');
    expect(screen.getByText('Regenerate (re-write episodes)')).toBeTruthy();
  });
});

describe("a listener's podcast page", () => {
  const taken = (rest: Record<string, unknown> = {}) => podcastJson({ is_owner: false, ...rest });

  it("times each episode by its words, and hands the player the podcast's detail", async () => {
    h.answer = { json: taken({ enrolled: true }) };
    await h.open();
    expect(screen.getAllByText('1000 words · 7 min')).toHaveLength(2);
    await h.press('listen');
    expect(markerParams('AudioPodcastPlayer')).toMatchObject({
      podcastId: 'i1',
      detail: { project: { title: 'Night sky', format: 'dialogue' } },
    });
  });
});
