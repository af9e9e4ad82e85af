/*
 * Drives the hub page through its visible controls and checks the outcome on screen, in the
 * navigation stack and in the requests the fake backend recorded. Each test scripts its answers,
 * mounts the page and then taps or sends a live event. A live event is imitated by setting
 * `lastHubEventId` and raising `hubTick`. Many checks count loads of the hub: mounting makes the
 * first, so a count of 2 means one reload.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../services/api/json';
import { settle, type StoreRig } from '../../testing/fakeBackend';
import { currentToast } from '../../widgets/common/toast';
import { closeOverlays, detailJson, hubRig, mountHubPages, stackNames, topParams } from './hubTestKit';

/**
 * Serves both to script the hub's answer and to count its loads, so the two cannot drift apart.
 */
const GET = 'GET /api/hubs/h1';
let rig: StoreRig;

beforeEach(() => {
  // A fresh rig for each test, since the request counts below start from nothing.
  rig = hubRig();
  // Requests a test does not script get an empty object, so a side request does not fail a test
  // about something else.
  rig.backend.otherwise(() => ({ json: {} }));
});
afterEach(closeOverlays);

/**
 * The answer is scripted before mounting because the first load starts with the mount.
 */
async function open(hub: JsonObject = {}, extra: JsonObject = {}) {
  rig.backend.on(GET, { json: detailJson(hub, extra) });
  await mountHubPages(rig, 'HubDetail', { hubId: 'h1' });
}

/**
 * The wait inside `act` lets the requests, redraws and page changes a press starts finish before
 * the next check.
 */
const tap = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
};

describe('the hub page', () => {
  it('shows the hub, its channels (sections even when empty), no learning section without items, and its members', async () => {
    await open({}, { channels: [] });
    // The 12 comes from the hub's own count, while the heading checked further down shows 3; the
    // two are separate figures and need not agree.
    expect(screen.getByTestId('hub-summary')).toHaveTextContent('Public · 12 members');
    expect(screen.getByText('Text channels')).toBeTruthy();
    expect(screen.getByText('Voice channels')).toBeTruthy();
    expect(screen.queryByText('Learning')).toBeNull();
    // The heading counts the member records; a member without a name shows the handle.
    expect(screen.getByText('Members (3)')).toBeTruthy();
    expect(within(screen.getByTestId('hub-member-u3')).getByText('@chen')).toBeTruthy();
  });

  it('says so when the first load fails, and keeps a shown hub when a later one does', async () => {
    rig.backend.on(GET, { status: 500 });
    await mountHubPages(rig, 'HubDetail', { hubId: 'h1' });
    expect(screen.getByText('Hub unavailable')).toBeTruthy();
    // `getByText` matches a whole text, so this finds the page title used while no hub is loaded,
    // not the "Hub unavailable" line.
    expect(screen.getByText('Hub')).toBeTruthy();
    rig.backend.on(GET, { json: detailJson() });
    await act(async () => {
      // The id is set before the tick is raised, so it is already there when the page reacts to
      // the tick.
      rig.store.lastHubEventId = 'h1';
      rig.store.hubTick.value += 1;
      await settle();
    });
    expect(screen.getByText('Hub h1')).toBeTruthy();
    rig.backend.on(GET, { status: 500 });
    await act(async () => {
      // `lastHubEventId` still holds "h1", so raising the tick alone sends a second event for the
      // same hub.
      rig.store.hubTick.value += 1;
      await settle();
    });
    expect(screen.getByText('Hub h1')).toBeTruthy();
  });

  it('lets a visitor look at channels and items but open none; members still open the member sheet', async () => {
    // A null role makes the member a visitor.
    await open({ my_role: null }, { learning: [{ kind: 'exam', ref_id: 'ex1', title: 'Chemistry basics' }] });
    expect(screen.getByTestId('hub-join')).toBeTruthy();
    expect(screen.queryByTestId('hub-leave')).toBeNull();
    expect(screen.queryByTestId('hub-invite-button')).toBeNull();
    // The "-open" ids belong to the pressable part of a row, so their absence shows the row cannot
    // be opened, though it may still be drawn.
    expect(screen.queryByTestId('hub-channel-c1-open')).toBeNull();
    expect(screen.queryByTestId('hub-learning-exam-ex1-open')).toBeNull();
    await tap('hub-member-u2');
    expect(screen.getByTestId('hub-member-actions')).toBeTruthy();
  });

  it('opens a member’s shared item, a text channel as the hub’s chat, and nothing for a channel without one', async () => {
    await open(
      {},
      {
        learning: [{ kind: 'exam', ref_id: 'ex1', title: 'Chemistry basics' }],
        channels: [
          { id: 'c1', kind: 'text', name: 'general', conversation_id: 'conv1' },
          { id: 'c3', kind: 'text', name: 'archive' },
        ],
      },
    );
    // The row can be pressed, but this channel has no `conversation_id` and so no chat to open.
    await tap('hub-channel-c3-open');
    expect(stackNames().at(-1)).toBe('HubDetail');
    await tap('hub-learning-exam-ex1-open');
    expect([stackNames().at(-1), topParams()]).toEqual(['ExamTake', { examId: 'ex1' }]);
    // The exam page lies on top after the last tap, so it is closed first; otherwise the next
    // stack check would start from the wrong page.
    await act(async () => {
      (await import('../../navigation')).appNavKey.goBack();
      await settle();
    });
    await tap('hub-channel-c1-open');
    expect(stackNames().at(-1)).toBe('Conversation');
    // Compares just the listed fields, so the conversation may carry others without failing the
    // test.
    expect(topParams()).toMatchObject({
      isHubChannel: true,
      hubIcon: '🧪',
      conversation: { id: 'conv1', title: 'general', isGroup: true },
    });
  });

  it('reloads on a live event for this hub only', async () => {
    await open();
    const loads = () => rig.backend.count(GET);
    expect(loads()).toBe(1);
    // An event for another hub raises the same tick, so the page has to compare the id to stay at
    // one load.
    await act(async () => {
      rig.store.lastHubEventId = 'h2';
      rig.store.hubTick.value += 1;
      await settle();
    });
    expect(loads()).toBe(1);
    await act(async () => {
      rig.store.lastHubEventId = 'h1';
      rig.store.hubTick.value += 1;
      await settle();
    });
    expect(loads()).toBe(2);
  });

  it('shows the newest reload’s answer even when an older one lands after it', async () => {
    await open();
    // From here answers are parked until released, which lets the test choose the order in which
    // they land.
    rig.backend.hold();
    rig.backend.on(GET, { json: detailJson({ name: 'Older' }) });
    act(() => {
      rig.store.lastHubEventId = 'h1';
      rig.store.hubTick.value += 1;
    });
    // Waits until the first reload is parked before the answer is swapped, so the two requests
    // carry different names.
    await act(() => rig.backend.whenHeld(1));
    rig.backend.on(GET, { json: detailJson({ name: 'Newer' }) });
    act(() => {
      rig.store.hubTick.value += 1;
    });
    await act(() => rig.backend.whenHeld(2));
    await act(async () => {
      // The second request is answered first and the first one afterwards. A page that showed
      // whatever landed last would end on "Older".
      rig.backend.releaseNewest();
      await settle();
    });
    expect(screen.getByText('Newer')).toBeTruthy();
    await act(async () => {
      rig.backend.release();
      await settle();
    });
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
  });
});

describe('the hub page’s changes', () => {
  it('makes a channel with the trimmed name and reloads; a blank name sends nothing', async () => {
    await open({ my_role: 'admin' });
    const created = () => rig.backend.requests.filter((r) => r.path === '/api/hubs/h1/channels');
    await tap('hub-voice-channels-add');
    expect(screen.getByText('New voice channel')).toBeTruthy();
    // Three spaces trim to nothing, so pressing Create must leave the list of sent requests empty.
    fireEvent.changeText(screen.getByTestId('hub-channel-dialog-input'), '   ');
    await tap('hub-channel-dialog-action-create');
    expect(created()).toEqual([]);
    await tap('hub-text-channels-add');
    fireEvent.changeText(screen.getByTestId('hub-channel-dialog-input'), '  lab notes ');
    await tap('hub-channel-dialog-action-create');
    expect(created().map((r) => r.body)).toEqual([{ kind: 'text', name: 'lab notes' }]);
    // One load from the mount and one after the channel was made; the blank attempt added none.
    expect(rig.backend.count(GET)).toBe(2);
  });

  it('deletes a channel only once confirmed, and says so when that fails', async () => {
    await open({ my_role: 'owner' });
    // The failure is scripted before the first tap, yet cancelling must not reach it: the count
    // stays 0 until the delete is confirmed.
    rig.backend.on('DELETE /api/hubs/h1/channels/c2', { status: 500 });
    await tap('hub-channel-c2-delete');
    expect(screen.getByText('Delete #Lounge?')).toBeTruthy();
    await tap('hub-channel-delete-dialog-action-cancel');
    expect(rig.backend.count('DELETE /api/hubs/h1/channels/c2')).toBe(0);
    await tap('hub-channel-c2-delete');
    await tap('hub-channel-delete-dialog-action-delete');
    expect(currentToast()?.message).toBe('Could not delete channel');
  });

  // The first column fills the test's title alone. The error word "owner_must" has its own
  // message, other failures share a general one, and in both cases the page stays open.
  it.each([
    [
      'the owner’s refusal',
      { status: 400, json: { error: 'owner_must' } },
      'Owners must delete the hub instead',
    ],
    ['any other failure', { status: 500, json: {} }, 'Could not leave'],
  ])('explains a leave refused with %s', async (_what, answer, message) => {
    await open();
    rig.backend.on('POST /api/hubs/h1/leave', answer);
    await tap('hub-leave');
    expect(currentToast()?.message).toBe(message);
    expect(stackNames().at(-1)).toBe('HubDetail');
  });

  it('closes after leaving, once the hub list reloaded', async () => {
    await open();
    rig.backend.on('GET /api/hubs', { json: { hubs: [] } });
    await tap('hub-leave');
    expect(rig.backend.count('GET /api/hubs')).toBe(1);
    // The hub page is gone and the first page is left, while the count above shows the list was
    // fetched once on the way.
    expect(stackNames()).toEqual(['Gate']);
  });

  it('joins, then reloads the hubs and the page', async () => {
    await open({ my_role: null });
    rig.backend.on('GET /api/hubs', { json: { hubs: [] } });
    await tap('hub-join');
    // Keeps the last three requests, so those made while mounting do not matter. The join comes
    // first because both reloads should already see the new membership.
    const order = rig.backend.requests.map((r) => `${r.method} ${r.path}`).slice(-3);
    expect(order).toEqual(['POST /api/hubs/h1/join', 'GET /api/hubs', GET]);
  });

  it('changes a role from the member sheet and reloads; a failure changes and shows nothing', async () => {
    await open({ my_role: 'owner' });
    await tap('hub-member-u2');
    // The offered action shows that u2 is an admin, which is why the request below asks for the
    // role "member".
    expect(screen.getByText('Remove admin')).toBeTruthy();
    await tap('hub-member-role');
    expect(rig.backend.requests.find((r) => r.path === '/api/hubs/h1/members/u2/role')?.body).toEqual({
      role: 'member',
    });
    expect(rig.backend.count(GET)).toBe(2);
    rig.backend.on('DELETE /api/hubs/h1/members/u3', { status: 500 });
    await tap('hub-member-u3');
    await tap('hub-member-remove');
    // The count is still the 2 from before, so the refused removal caused no reload, and no toast
    // was raised by either action.
    expect([rig.backend.count(GET), currentToast()]).toEqual([2, undefined]);
  });

  it('opens a member’s profile from the sheet', async () => {
    await open();
    await tap('hub-member-u2');
    // The default role may not change roles, yet the profile action is still offered.
    expect(screen.queryByTestId('hub-member-role')).toBeNull();
    await tap('hub-member-profile');
    expect([stackNames().at(-1), topParams()]).toEqual([
      'PublicProfile',
      { userId: 'u2', name: 'Ben', handle: '@ben', avatarUrl: undefined },
    ]);
  });
});

describe('joining a voice channel', () => {
  const TOKEN = 'GET /api/hubs/h1/channels/c2/voice-token';

  it('says voice is unavailable when the token comes without a server address', async () => {
    await open();
    rig.backend.on(TOKEN, { json: { room: 'r', token: 't', ws_url: '' } });
    await tap('hub-channel-c2-open');
    expect(currentToast()?.message).toBe('Voice is not available right now');
    expect(stackNames().at(-1)).toBe('HubDetail');
  });

  it('asks for one token however often the row is tapped, and opens the room with it', async () => {
    await open();
    // With the answer parked, both presses fall while the first request is still open.
    rig.backend.hold();
    rig.backend.on(TOKEN, { json: { room: 'r', token: 'tok-room', ws_url: 'wss://media' } });
    // Both presses share one `act` with no wait between them, so the second comes before any
    // answer could have moved the page on.
    act(() => {
      fireEvent.press(screen.getByTestId('hub-channel-c2-open'));
      fireEvent.press(screen.getByTestId('hub-channel-c2-open'));
    });
    await act(async () => {
      rig.backend.release();
      await settle();
    });
    expect(rig.backend.count(TOKEN)).toBe(1);
    // The address and token come from the answer, the channel's name from the hub already loaded.
    expect([stackNames().at(-1), topParams()]).toEqual([
      'HubVoice',
      { hubId: 'h1', channelId: 'c2', channelName: 'Lounge', wsUrl: 'wss://media', token: 'tok-room' },
    ]);
  });

  it('takes a failed token request quietly and lets the member try again', async () => {
    await open();
    rig.backend.on(TOKEN, { status: 500 });
    await tap('hub-channel-c2-open');
    expect(currentToast()).toBeUndefined();
    await tap('hub-channel-c2-open');
    // The second tap sends a new request, so a failure must release the guard that holds back
    // double taps.
    expect(rig.backend.count(TOKEN)).toBe(2);
  });
});
