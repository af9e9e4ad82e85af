/** The AI video studio's data: render jobs, saved presets, and the switches journeys set. */

export type StudioJob = {
  id: string;
  memberId: string;
  topic: string;
  orientation: string;
  targetSeconds: number;
  /** The render request as it came, for assertions. */
  body: Record<string, unknown>;
  status: string;
  polls: number;
  error?: string;
  videoUrl?: string;
  thumbUrl?: string;
  createdAt: number;
};

export type StudioPreset = {
  id: string;
  memberId: string;
  name: string;
  style: string;
  template: string;
  language: string;
  musicTrackId: string;
  createdAt: number;
};

export type StudioData = {
  jobs: Map<string, StudioJob>;
  presets: StudioPreset[];
  /** What "/api/ai/status" says of stock footage. */
  isStockEnabled: boolean;
  /** The next plan requests refused with 503 "planner_unavailable". */
  failNextPlans: number;
  /** The statuses a render reports, one per poll; the last is where it stays. */
  steps: string[];
  /** A render nobody polls finishes this long after it was asked for. */
  finishAfterMs: number;
  /** Every plan request's body, newest last. */
  plans: Record<string, unknown>[];
};

export function seedStudio(): StudioData {
  return {
    jobs: new Map(),
    presets: [],
    isStockEnabled: true,
    failNextPlans: 0,
    steps: ['scripting', 'rendering', 'completed'],
    finishAfterMs: 15_000,
    plans: [],
  };
}
