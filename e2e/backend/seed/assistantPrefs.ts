/**
 * What the assistant keeps per member beside its conversation: memories
 * and the daily brief's settings. Times are relative to the moment the
 * backend starts.
 */
export type SeedMemory = { id: string; memberId: string; text: string; source: string; createdAt: number };

export type BriefSettings = { enabled: boolean; hour: number; tzOffset: number; topics: string[] };

export type AssistantPrefsData = {
  memories: SeedMemory[];
  /** By member id; a member without an entry has the defaults. */
  briefs: Map<string, BriefSettings>;
  /** When each member last had a brief sent at once (ms). */
  briefSentAt: Map<string, number>;
};

const HOUR = 3_600_000;

export function seedAssistantPrefs(now: number): AssistantPrefsData {
  return {
    memories: [
      {
        id: 'mem1',
        memberId: 'u1',
        text: 'Studies biology at university',
        source: 'auto',
        createdAt: now - 48 * HOUR,
      },
      {
        id: 'mem2',
        memberId: 'u1',
        text: 'Prefers short answers',
        source: 'manual',
        createdAt: now - 24 * HOUR,
      },
    ],
    briefs: new Map([['u1', { enabled: true, hour: 7, tzOffset: 60, topics: ['Science news'] }]]),
    briefSentAt: new Map(),
  };
}
