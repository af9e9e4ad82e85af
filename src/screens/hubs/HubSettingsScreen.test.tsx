/*
 * Drives the hub settings page through its visible controls and checks two outcomes: the requests
 * that reached the fake backend and the pages left on the navigation stack. Each test enters by
 * way of the hub page, because what that page does after the settings close is part of what is
 * checked. The rig is built anew for each test, so request counts start from zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../navigation';
import type { JsonObject } from '../../services/api/json';
import { settle, type StoreRig } from '../../testing/fakeBackend';
import { currentToast } from '../../widgets/common/toast';
import { closeOverlays, detailJson, hubRig, mountHubPages, stackNames } from './hubTestKit';

/**
 * Method, space, path: the form used to register answers, to count requests and, in `patches`, to
 * filter them.
 */
const GET = 'GET /api/hubs/h1';
const PATCH = 'PATCH /api/hubs/h1';
let rig: StoreRig;

beforeEach(() => {
  rig = hubRig();
  // Requests without an answer of their own get an empty object, so a test registers only the
  // routes it cares about.
  rig.backend.otherwise(() => ({ json: {} }));
});
afterEach(closeOverlays);

/**
 * Opens the settings as a member with the given role. The hub page has loaded the hub once by
 * then, which is why a count of 2 later means exactly one reload. Fields in `hub` are spread last
 * and override the defaults, `my_role` included.
 */
async function openSettings(myRole: string, hub: JsonObject = {}) {
  rig.backend.on(GET, { json: detailJson({ my_role: myRole, ...hub }) });
  await mountHubPages(rig, 'HubDetail', { hubId: 'h1' });
  await tap('hub-settings-button');
  expect(stackNames().slice(-2)).toEqual(['HubDetail', 'HubSettings']);
}

/**
 * The press and the wait share one `act`, so state set by the backend's answers is rendered before
 * the next expectation.
 */
const tap = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
};
const patches = () => rig.backend.requests.filter((r) => `${r.method} ${r.path}` === PATCH);

describe('hub settings', () => {
  it('gives an admin name, icon and description only, and saves without a visibility', async () => {
    await openSettings('admin', { visibility: 'private' });
    expect(screen.queryByTestId('hub-settings-private')).toBeNull();
    expect(screen.queryByTestId('hub-settings-delete')).toBeNull();
    fireEvent.changeText(screen.getByTestId('hub-settings-name'), '  Chem Club ');
    await tap('hub-icon-box');
    await tap('hub-icon-🔥');
    // Picking an icon closes the grid, so the other icons can no longer be found.
    expect(screen.queryByTestId('hub-icon-🎮')).toBeNull();
    await tap('hub-settings-save');
    // The whole body is compared: the name arrives trimmed, and a visibility sent by an admin
    // would fail the test.
    expect(patches().map((r) => r.body)).toEqual([
      { name: 'Chem Club', description: 'About it', icon: '🔥' },
    ]);
    // Saved: the settings close and the hub page reloads.
    expect(stackNames().at(-1)).toBe('HubDetail');
    expect(rig.backend.count(GET)).toBe(2);
  });

  it('lets the owner make the hub invite-only', async () => {
    await openSettings('owner');
    expect(screen.getByText('Public — anyone can find and join')).toBeTruthy();
    fireEvent(screen.getByTestId('hub-settings-private'), 'valueChange', true);
    expect(screen.getByText('Invite-only — hidden from search')).toBeTruthy();
    await tap('hub-settings-save');
    expect(patches()[0].body).toMatchObject({ visibility: 'private' });
  });

  it('refuses a short name, and stays open with a message when the save fails', async () => {
    await openSettings('owner');
    // Four characters typed, but only one besides the spaces, so the name is refused. 'AB' further
    // down is accepted, which puts the limit at two.
    fireEvent.changeText(screen.getByTestId('hub-settings-name'), ' A  ');
    await tap('hub-settings-save');
    expect([currentToast()?.message, patches().length]).toEqual(['Enter a hub name', 0]);
    rig.backend.on(PATCH, { status: 500 });
    fireEvent.changeText(screen.getByTestId('hub-settings-name'), 'AB');
    await tap('hub-settings-save');
    expect(currentToast()?.message).toBe('Could not save settings');
    expect(stackNames().at(-1)).toBe('HubSettings');
  });

  it('makes the hub page reload when the member goes back without saving', async () => {
    await openSettings('owner');
    await act(async () => {
      appNavKey.goBack();
      await settle();
    });
    expect(stackNames().at(-1)).toBe('HubDetail');
    // Once on opening and once after going back, although nothing was saved.
    expect(rig.backend.count(GET)).toBe(2);
  });

  it('deletes the hub once confirmed and closes the hub page with it', async () => {
    await openSettings('owner');
    // A successful deletion loads the hub list again, so that route needs a proper list to answer
    // with.
    rig.backend.on('GET /api/hubs', { json: { hubs: [] } });
    await tap('hub-settings-delete');
    expect(screen.getByText('This removes it for everyone.')).toBeTruthy();
    await tap('hub-delete-dialog-action-cancel');
    expect(rig.backend.count('DELETE /api/hubs/h1')).toBe(0);
    await tap('hub-settings-delete');
    await tap('hub-delete-dialog-action-delete');
    expect(rig.backend.count('DELETE /api/hubs/h1')).toBe(1);
    expect(rig.backend.count('GET /api/hubs')).toBe(1);
    // Both the settings and the page of the deleted hub are gone.
    expect(stackNames()).toEqual(['Gate']);
  });

  it('stays when the deletion fails', async () => {
    await openSettings('owner');
    rig.backend.on('DELETE /api/hubs/h1', { status: 500 });
    await tap('hub-settings-delete');
    await tap('hub-delete-dialog-action-delete');
    expect(currentToast()?.message).toBe('Could not delete hub');
    expect(stackNames().at(-1)).toBe('HubSettings');
  });
});
