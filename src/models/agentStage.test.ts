import { agentStageLabel, isAgentStageLive } from './agentStage';

describe('agent stage', () => {
  const now = 1_000_000;
  it.each([
    ['89.9 s ago', { tool: 'quiz', _at: now - 89_900 }, 'quiz', true],
    ['90 s ago', { tool: 'quiz', _at: now - 90_000 }, 'quiz', false],
    ['without "_at"', { tool: 'quiz' }, 'quiz', false],
    ['of another tool', { tool: 'exam', _at: now }, 'quiz', false],
    ['none yet', undefined, 'quiz', false],
  ])('a stage %s is live: %p', (_name, stage, tool, live) => {
    expect(isAgentStageLive(stage, tool, now)).toBe(live);
  });

  it.each([
    [{ stage: 'analyzing' }, '🧠 Assessing the material…'],
    [{ stage: 'researching', detail: 'mitosis' }, '🔎 Researching: mitosis'],
    [{ stage: 'researching', detail: '' }, '🔎 Researching…'],
    [{ stage: 'researching' }, '🔎 Researching…'],
    [{ stage: 'synthesizing' }, '📚 Distilling findings…'],
    [{ stage: 'drafting' }, '✍️ Writing the draft…'],
    [{ stage: 'reviewing' }, '🧐 Strict review…'],
    [{ stage: 'revising' }, '🔧 Fixing reviewer issues…'],
    [{ stage: 'dreaming' }, '🤖 Nemra agent is on it…'],
    [undefined, '🤖 Nemra agent is on it…'],
  ])('labels %p', (stage, label) => {
    expect(agentStageLabel(stage)).toBe(label);
  });
});
