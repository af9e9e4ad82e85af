/**
 * Hubs beyond their list (seed/network.ts): Amara's "Chemistry Circle" with
 * Ben as admin and Chen as member, its channels (a text channel with its
 * chat, a voice room, and a voice channel with no voice server) and shared
 * learning items of every kind (and one this app does not know), and Goran's
 * pending invitation of Amara into his private circle.
 */
import type { ChatData } from './chat';
import type { NetworkData } from './network';

export type SeedHubChannel = {
  id: string;
  hubId: string;
  kind: 'text' | 'voice';
  name: string;
  /** A text channel's chat. */
  conversationId?: string;
  capacity: number;
  /** A voice channel whose token comes without a server to reach. */
  hasNoVoiceServer?: boolean;
  /** Member id → the time of their last voice ping. */
  present: Map<string, number>;
};

export type SeedHubInvite = { id: string; hubId: string; inviterId: string; inviteeId: string };

/** A learning item shared into a hub without its family's share call (as older hubs hold them). */
export type SeedHubLearning = {
  hubId: string;
  kind: string;
  refId: string;
  title: string;
  sharedById: string;
};

export type HubsData = {
  channels: SeedHubChannel[];
  invites: SeedHubInvite[];
  learning: SeedHubLearning[];
};

export const CHEMISTRY_HUB = 'h5';

export function seedHubs(network: NetworkData, chat: ChatData): HubsData {
  network.hubs.push({
    id: CHEMISTRY_HUB,
    name: 'Chemistry Circle',
    description: 'Reactions, revision and lab safety.',
    icon: '🧪',
    visibility: 'public',
    ownerId: 'u1',
    members: new Map([
      ['u1', 'owner'],
      ['u2', 'admin'],
      ['u3', 'member'],
    ]),
  });
  chat.conversations.push({
    id: 'c_hub5_general',
    isGroup: true,
    title: 'general',
    memberIds: ['u1', 'u2', 'u3'],
    e2eEnabled: false,
    isHubChannel: true,
    muted: new Set(),
    pinned: new Set(),
  });
  const channel = (fields: Omit<SeedHubChannel, 'hubId' | 'capacity' | 'present'>): SeedHubChannel => ({
    hubId: CHEMISTRY_HUB,
    capacity: 8,
    present: new Map(),
    ...fields,
  });
  const item = (kind: string, refId: string, title: string): SeedHubLearning => ({
    hubId: CHEMISTRY_HUB,
    kind,
    refId,
    title,
    sharedById: 'u1',
  });
  return {
    channels: [
      channel({ id: 'hc1', kind: 'text', name: 'general', conversationId: 'c_hub5_general' }),
      channel({ id: 'hc2', kind: 'voice', name: 'Lounge' }),
      channel({ id: 'hc3', kind: 'voice', name: 'Stage', hasNoVoiceServer: true }),
    ],
    invites: [{ id: 'hi1', hubId: 'h4', inviterId: 'u7', inviteeId: 'u1' }],
    learning: [
      item('guide', 'g1', 'Rivers of Africa'),
      item('course', 'k1', 'Chemistry in the lab'),
      item('podcast', 'a1', 'Acids and bases on air'),
      item('audiotest', 't1', 'Periodic table viva'),
      item('plan', 'lp1', 'Exam season plan'),
      item('exam', 'ex2', 'Weak topics drill'),
      item('deck', 'dk1', 'Reaction types'),
      item('research', 'r1', 'Catalysts review'),
      item('video', 'v1', 'Titration walkthrough'),
      item('project', 'pj1', 'Physics notes'),
      item('whiteboard', 'wb1', 'Lab whiteboard'),
    ],
  };
}
