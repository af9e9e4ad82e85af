/**
 * Sponsor bonuses of the marketplace, one in each state a member meets, and
 * the codes members have claimed. Times are relative to the backend's start.
 */
import { WORD_RUSH } from './games';

export type SeedSponsor = { id: number; name: string; website: string; logo: boolean; description: string };

export type SeedBonus = {
  id: number;
  sponsorId: number;
  name: string;
  description: string;
  hasPicture: boolean;
  /** VRX the claim costs. */
  vrx: number;
  /** Coins spent in a game, or a level reached in one. */
  coins?: { gameId: number; amount: number };
  level?: { gameId: number; level: number };
  /** Codes left of a limited bonus; none for an unlimited one. */
  remaining?: number;
};

export type SeedClaim = {
  bonusId: number;
  memberId: string;
  code: string;
  vrxSpent: number;
  createdAt: number;
};

export type BonusesData = { sponsors: SeedSponsor[]; bonuses: SeedBonus[]; claims: SeedClaim[] };

const DAY_MS = 24 * 60 * 60 * 1000;

/** The bonus whose last code two members claim at once in the journeys. */
export const LAST_CODE_BONUS = 15;

export function seedBonuses(now: number): BonusesData {
  const sponsors: SeedSponsor[] = [
    { id: 1, name: 'Bean Co', website: 'https://bean.example', logo: true, description: 'Coffee roasters.' },
    { id: 2, name: 'Lumen Cinemas', website: 'https://lumen.example', logo: false, description: '' },
  ];
  const bonus = (b: Partial<SeedBonus> & Pick<SeedBonus, 'id' | 'name' | 'sponsorId'>): SeedBonus => ({
    description: '',
    hasPicture: true,
    vrx: 0,
    ...b,
  });
  return {
    sponsors,
    bonuses: [
      bonus({
        id: 11,
        sponsorId: 2,
        name: 'Cinema Night',
        description: 'One ticket for any evening screening.',
        vrx: 10,
      }),
      bonus({
        id: 12,
        sponsorId: 1,
        name: 'Coffee Voucher',
        description: 'A free flat white.',
        remaining: 2,
      }),
      bonus({
        id: 13,
        sponsorId: 1,
        name: 'Gamer Beans',
        description: 'A bag of beans for a dedicated player.',
        level: { gameId: WORD_RUSH, level: 6 },
        coins: { gameId: WORD_RUSH, amount: 500 },
      }),
      bonus({ id: 14, sponsorId: 2, name: 'Premiere Pass', remaining: 0, hasPicture: false }),
      bonus({
        id: LAST_CODE_BONUS,
        sponsorId: 1,
        name: 'Last Latte',
        description: 'Only one left.',
        remaining: 1,
      }),
      bonus({ id: 16, sponsorId: 2, name: 'Popcorn Bucket', description: 'Salted or sweet.' }),
    ],
    claims: [{ bonusId: 16, memberId: 'u1', code: 'LUMEN-POP1', vrxSpent: 0, createdAt: now - 3 * DAY_MS }],
  };
}
