/** The latest "agent_stage" event as the store keeps it: its fields plus "_at", the arrival time. */
export type AgentStageRecord = Readonly<Record<string, unknown>>;

/** A stage older than this is no longer shown as live. */
export const AGENT_STAGE_LIVE_MS = 90_000;

export const IDLE_AGENT_LABEL = '🤖 Nemra agent is on it…';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Whether the record is a recent stage of this generator ("quiz", "exam" or "deck"). */
export function isAgentStageLive(
  stage: AgentStageRecord | undefined,
  tool: string,
  now = Date.now(),
): boolean {
  if (!stage || text(stage.tool) !== tool) return false;
  const at = typeof stage._at === 'number' ? stage._at : 0;
  return now - at < AGENT_STAGE_LIVE_MS;
}

/** The member's words for the agent's current step. */
export function agentStageLabel(stage: AgentStageRecord | undefined): string {
  switch (text(stage?.stage)) {
    case 'analyzing':
      return '🧠 Assessing the material…';
    case 'researching': {
      const detail = text(stage?.detail);
      return detail !== '' ? `🔎 Researching: ${detail}` : '🔎 Researching…';
    }
    case 'synthesizing':
      return '📚 Distilling findings…';
    case 'drafting':
      return '✍️ Writing the draft…';
    case 'reviewing':
      return '🧐 Strict review…';
    case 'revising':
      return '🔧 Fixing reviewer issues…';
    default:
      return IDLE_AGENT_LABEL;
  }
}
