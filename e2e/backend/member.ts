/** A member of the seeded backend, as the account routes and the seeds share it. */
export type Member = {
  id: string;
  phone: string;
  handle: string;
  name: string;
  password?: string;
  location: string;
  bio: string;
  mood: string;
  role: string;
  isAdmin: boolean;
  avatarUrl?: string;
  avatarSeed: number;
  rpm: number;
  aiCredits: number;
  xp: number;
  streak: number;
  vrx: number;
  interests: string[];
  needsPassword: boolean;
  notifPrefs?: Record<string, boolean>;
  communityVisible?: boolean;
  lastSeenPrivacy?: string;
  position?: { lat: number; lng: number };
  /** The sales network's contact details and territory (members of the network only). */
  dealer?: { phone?: string; email?: string; orgName?: string; territoryId?: string; qvRank: number };
};
