import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { renderPage, topPage } from '../../testing/renderFeed';
import { HubsListBody } from './HubsListBody';

const HUBS = 'GET /api/hubs';

let rig: StoreRig;
beforeEach(() => {
  rig = storeRig();
  rig.store.token = 'tok';
});

const hub = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Hub ${id}`,
  icon: '🧪',
  member_count: 4,
  visibility: 'public',
  ...extra,
});

describe('loadHubs', () => {
  it('keeps the server’s list, runs one load at a time, and keeps the old list on a failure', async () => {
    rig.backend.on(HUBS, { json: { hubs: [hub('h1'), 'junk', hub('h2')] } });
    rig.backend.hold();
    const first = rig.store.loadHubs();
    await rig.store.loadHubs();
    rig.backend.release();
    await first;
    expect([rig.backend.count(HUBS), rig.store.hubs.map((h) => h.id)]).toEqual([1, ['h1', 'h2']]);
    rig.backend.on(HUBS, { status: 500, json: {} });
    await rig.store.loadHubs();
    expect(rig.store.hubs.map((h) => h.id)).toEqual(['h1', 'h2']);
    rig.store.token = 'offline';
    await rig.store.loadHubs();
    expect(rig.backend.count(HUBS)).toBe(2);
  });
});

describe('HubsListBody', () => {
  it('loads once drawn and lists the hubs with their member counts, joined ones marked', async () => {
    rig.backend.on(HUBS, {
      json: { hubs: [hub('h1', { my_role: 'member' }), hub('h2', { visibility: 'private' })] },
    });
    await renderPage(rig, HubsListBody);
    await act(async () => settle());
    expect(screen.getByText('4 members · joined')).toBeTruthy();
    expect(screen.getByText('4 members')).toBeTruthy();
    // Each card is named by what it shows, then by what only its icon says.
    expect(screen.getByRole('button', { name: '🧪 Hub h1, 4 members · joined, public' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '🧪 Hub h2, 4 members, private' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('hub-h2'));
    expect(topPage()).toMatchObject({ name: 'HubDetail', params: { hubId: 'h2' } });
  });

  it('says so when there are no hubs, and still offers the invitations', async () => {
    rig.backend.on(HUBS, { json: { hubs: [] } });
    await renderPage(rig, HubsListBody);
    await act(async () => settle());
    expect(screen.getByText('No hubs yet — create one or join a public hub.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Invites' }));
    expect(topPage().name).toBe('HubInvites');
  });
});
