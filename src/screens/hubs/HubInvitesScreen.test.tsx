/*
 * Tests the invitations page against a fake backend: what it shows when empty or failing, and what
 * accepting and declining do to the list, the navigation stack and the toast. Each test registers
 * its own invitations before mounting, because the page loads them once on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle, type StoreRig } from '../../testing/fakeBackend';
import { currentToast } from '../../widgets/common/toast';
import { closeOverlays, hubRig, mountHubPages, stackNames, topParams } from './hubTestKit';

const MINE = 'GET /api/hubs/invites/mine';
let rig: StoreRig;

// The default empty reply makes every accept or decline succeed unless a test registers a failure.
// The hub list has its own reply because the page reloads it after each successful answer.
beforeEach(() => {
  rig = hubRig();
  rig.backend.otherwise(() => ({ json: {} }));
  rig.backend.on('GET /api/hubs', { json: { hubs: [] } });
});
afterEach(closeOverlays);

/**
 * The inviter is the same for all, so counting "from Goran" counts the cards.
 */
const invite = (id: string, hubId: string, hubName: string) => ({
  id,
  hub_id: hubId,
  hub_name: hubName,
  hub_icon: '🎲',
  inviter_name: 'Goran',
});

/**
 * Settling inside act lets the request, the hub reload and the state updates finish before the
 * next check.
 */
const tap = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
};

describe('hub invitations', () => {
  it.each([
    ['none come', { json: { invites: [] } }],
    ['the load fails', { status: 500 }],
  ])('says there are none when %s', async (_what, answer) => {
    rig.backend.on(MINE, answer);
    await mountHubPages(rig, 'HubInvites', undefined);
    expect(screen.getByText('No pending invites')).toBeTruthy();
  });

  it('accepts one: the hub opens on top, and the list below no longer holds it (nor its twin)', async () => {
    // The same invitation comes twice, and the second copy is the one tapped. Removal goes by id,
    // so both copies leave and three cards become one.
    rig.backend.on(MINE, {
      json: {
        invites: [invite('i1', 'h4', 'Quantum'), invite('i1', 'h4', 'Quantum'), invite('i2', 'h3', 'Chess')],
      },
    });
    await mountHubPages(rig, 'HubInvites', undefined);
    expect(screen.getAllByText('from Goran')).toHaveLength(3);
    // The opened hub's own load may fail here: the test only looks at which page is on the stack
    // and with which hubId.
    rig.backend.on('GET /api/hubs/h4', { status: 500 });
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('hub-invite-accept-i1')[1]);
      await settle();
    });
    expect(rig.backend.count('GET /api/hubs')).toBe(1);
    expect([stackNames().slice(-2), topParams()]).toEqual([['HubInvites', 'HubDetail'], { hubId: 'h4' }]);
    // The list now lies beneath the hub page, so hidden elements have to be included to find it.
    expect(screen.getAllByText('from Goran', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('declines without opening anything, and keeps an invitation whose answer failed', async () => {
    rig.backend.on(MINE, { json: { invites: [invite('i1', 'h4', 'Quantum'), invite('i2', 'h3', 'Chess')] } });
    // Only i2 is refused. Declining i1 afterwards gets the default reply, which shows that the
    // earlier failure does not block other answers.
    rig.backend.on('POST /api/hubs/invites/i2/decline', { status: 500 });
    await mountHubPages(rig, 'HubInvites', undefined);
    await tap('hub-invite-decline-i2');
    expect(currentToast()?.message).toBe('Could not update invite');
    expect(screen.getByText('Chess')).toBeTruthy();
    await tap('hub-invite-decline-i1');
    expect(screen.queryByText('Quantum')).toBeNull();
    expect(stackNames().at(-1)).toBe('HubInvites');
  });
});
