/**
 * Seeded people beyond the feed's: who brought whom (a referral tree five
 * generations deep under Amara, and one more that the tree's depth cuts
 * off), where the members live for the community nearby, and hubs.
 */
import type { Member } from '../member';
import { person } from './social';

const DAY_MS = 24 * 60 * 60 * 1000;

export type SeedHub = {
  id: string;
  name: string;
  description: string;
  icon: string;
  visibility: 'public' | 'private';
  ownerId: string;
  /** Member id → "owner", "admin" or "member". */
  members: Map<string, string>;
};

export type NetworkData = {
  /** Member id → the member whose invitation they signed up with, and when. */
  referredBy: Map<string, { by: string; at: number }>;
  hubs: SeedHub[];
};

/** The centre of Lagos: journeys place the browser here with an emulated position. */
export const LAGOS = { lat: 6.5244, lng: 3.3792 } as const;

const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Great-circle distance in km. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `km` away from `from` in the direction `bearing` (degrees from north). */
function pointAt(from: { lat: number; lng: number }, km: number, bearing: number) {
  const d = km / EARTH_KM;
  const b = rad(bearing);
  const lat1 = rad(from.lat);
  const lng1 = rad(from.lng);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng1 +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: deg(lat2), lng: deg(lng2) };
}

/** How far from the centre of Lagos each feed member lives, and in which direction. Amara has not shared hers. */
const HOMES: readonly (readonly [string, number, number])[] = [
  ['u2', 1.2, 40],
  ['u3', 4.8, 200],
  ['u4', 12.5, 300],
  ['u5', 38, 90],
  ['u6', 18.4, 160],
  ['u7', 61, 10],
  ['u8', 240, 250],
];

/** Sets the seeded positions on the members. */
export function placeMembers(members: Map<string, Member>): void {
  for (const [id, km, bearing] of HOMES) {
    const m = members.get(id);
    if (m) m.position = pointAt(LAGOS, km, bearing);
  }
}

/** A member with a phone and avatar of their own (their ids carry no number). */
const newcomer = (id: string, n: number, name: string, handle: string, extra: Partial<Member> = {}) =>
  person(id, name, handle, { phone: `+155501002${String(n).padStart(2, '0')}`, avatarSeed: n % 5, ...extra });

/** Members who came in through invitations; none of them has posts, so the feed stays as it is. */
export function seedNetworkPeople(): Member[] {
  return [
    newcomer('u_ivo', 1, 'Ivo Marsh', '@ivo', { bio: 'Chemistry teacher.', mood: 'Grading', xp: 2_300 }),
    newcomer('u_jade', 2, 'Jade Okoro', '@jade', { xp: 900 }),
    newcomer('u_kofi', 3, 'Kofi Mensah', '@kofi', { location: 'Accra', xp: 1_400 }),
    newcomer('u_lina', 4, 'Lina Haddad', '@lina', { xp: 300 }),
    newcomer('u_mei', 5, 'Mei Tanaka', '@mei', { xp: 1_100 }),
    newcomer('u_nuno', 6, 'Nuno Costa', '@nuno', { xp: 700 }),
    newcomer('u_omar', 7, 'Omar Said', '@omar', { xp: 450 }),
    newcomer('u_pia', 8, 'Pia Lund', '@pia', { xp: 200 }),
    newcomer('u_quinn', 9, 'Quinn Ade', '@quinn', { xp: 50 }),
  ];
}

export function seedNetwork(now: number): NetworkData {
  const at = (days: number) => now - days * DAY_MS;
  return {
    referredBy: new Map([
      // Five direct referrals of Amara's.
      ['u4', { by: 'u1', at: at(40) }],
      ['u_ivo', { by: 'u1', at: at(35) }],
      ['u_jade', { by: 'u1', at: at(30) }],
      ['u_kofi', { by: 'u1', at: at(20) }],
      ['u_lina', { by: 'u1', at: at(7) }],
      // Ivo's line runs five generations deep, and a sixth that a depth of five cuts off.
      ['u_mei', { by: 'u_ivo', at: at(28) }],
      ['u7', { by: 'u_ivo', at: at(25) }],
      ['u_nuno', { by: 'u_mei', at: at(18) }],
      ['u_omar', { by: 'u_nuno', at: at(12) }],
      ['u_pia', { by: 'u_omar', at: at(6) }],
      ['u_quinn', { by: 'u_pia', at: at(2) }],
    ]),
    hubs: [
      {
        id: 'h1',
        name: 'Physics Lab',
        description: 'Problem sets and lab nights.',
        icon: '🧪',
        visibility: 'public',
        ownerId: 'u2',
        members: new Map([
          ['u2', 'owner'],
          ['u1', 'member'],
          ['u3', 'member'],
        ]),
      },
      {
        id: 'h2',
        name: 'Study Night',
        description: 'Quiet hours, cameras off.',
        icon: '📚',
        visibility: 'private',
        ownerId: 'u1',
        members: new Map([
          ['u1', 'owner'],
          ['u2', 'admin'],
        ]),
      },
      {
        id: 'h3',
        name: 'Chess Club',
        description: 'Blitz on Fridays.',
        icon: '🎲',
        visibility: 'public',
        ownerId: 'u6',
        members: new Map([['u6', 'owner']]),
      },
      {
        id: 'h4',
        name: 'Quantum Physics Circle',
        description: 'Reading group.',
        icon: '💡',
        visibility: 'private',
        ownerId: 'u7',
        members: new Map([['u7', 'owner']]),
      },
    ],
  };
}
