import { ResearchProjectDto } from '../../../services/api/records/research';
import {
  briefFrom,
  goalToSend,
  isWebSourceUrl,
  loadFailureText,
  materializeRequest,
  rebuildStatus,
  researchChips,
  shortGoal,
  sourceLabel,
  sourceLine,
  statusBadge,
  stepEmoji,
} from './researchRules';

const goalOf = (n: number) => 'g'.repeat(n);

describe('what a research shows', () => {
  it.each([
    ['plan', '🗺'],
    ['literature', '🔎'],
    ['report', '📄'],
    ['experiment', '•'],
    ['', '•'],
    ['constructor', '•'],
  ])('a %p step shows %p', (kind, emoji) => {
    expect(stepEmoji(kind)).toBe(emoji);
  });

  it('names the known databases and shows any other key as it is', () => {
    expect(['semantic_scholar', 'arxiv', 'pubchem', 'scholar_x', '__proto__'].map(sourceLabel)).toEqual([
      'Semantic Scholar',
      'arXiv',
      'PubChem',
      'scholar_x',
      '__proto__',
    ]);
  });

  it.each([
    [{ source: 'openalex', year: 2021, authors: 'Okoro, Lin' }, 'OpenAlex · 2021 · Okoro, Lin'],
    [{ source: 'wikipedia', year: undefined, authors: 'Editors' }, 'Wikipedia · Editors'],
    [{ source: 'crossref', year: undefined, authors: '' }, 'Crossref'],
    [{ source: 'lab_notes', year: 0, authors: '' }, 'lab_notes · 0'],
  ])('a source %p reads %p', (source, line) => {
    expect(sourceLine(source)).toBe(line);
  });

  it('shows skills with blanks for "_", then each model once in first-seen order', () => {
    const chips = researchChips({
      skills: ['literature_search', 'dose_response_fit'],
      models: { planner: 'plan-m', critic: 'write-l', writer: 'plan-m' },
    });
    expect(chips.map((c) => [c.kind, c.label])).toEqual([
      ['skill', '🧩 literature search'],
      ['skill', '🧩 dose response fit'],
      ['model', '🧠 plan-m'],
      ['model', '🧠 write-l'],
    ]);
  });

  it.each([
    ['done', 'Report ready'],
    ['running', 'Researching…'],
    ['failed', 'Failed'],
    ['draft', 'Draft'],
    ['queued', 'Draft'],
  ])('a %p research wears %p', (status, label) => {
    expect(statusBadge(status).label).toBe(label);
  });

  it('shows a run it just started as running, without the old chips, all else kept', () => {
    const p = ResearchProjectDto.fromJson({
      id: 'r1',
      goal: 'Enzymes',
      status: 'done',
      skills: ['x'],
      models: { a: 'b' },
      report_md: '# R',
    });
    const rebuilt = rebuildStatus(p);
    expect(rebuilt).toEqual({
      ...p,
      status: 'running',
      statusDetail: 'Starting the research team…',
      skills: [],
      models: {},
      isRunning: true,
      isDone: false,
    });
  });

  it.each([
    ['no_access', 'HTTP 403: {"error":"no_access"}', 'This research is private.'],
    ['anything else', 'HTTP 500: boom', "Couldn't load the research"],
  ])('a load failing with %s says so', (_name, failure, text) => {
    expect(loadFailureText(failure)).toBe(text);
  });
});

describe('what is sent when a report becomes another item', () => {
  it.each([
    [60, 60, false],
    [61, 60, true],
  ])('a goal of %p units titles a guide with %p of them, "…" %p', (n, kept, hasEllipsis) => {
    const { title, description } = briefFrom(goalOf(n));
    expect(title).toBe(goalOf(kept) + (hasEllipsis ? '…' : ''));
    expect(description).toBe(`Based on the research "${title}".`);
  });

  it.each([
    [50, 'Flashcards · ' + goalOf(50)],
    [51, 'Flashcards · ' + goalOf(50) + '…'],
  ])('a goal of %p units titles a deck %p', (n, title) => {
    expect(materializeRequest('deck', goalOf(n), 'r').title).toBe(title);
  });

  it('never cuts an emoji in half, and sends a report of 8,001 units as its first 8,000', () => {
    // The 60th unit is the first half of the pictograph: it goes whole.
    expect(shortGoal(`${goalOf(59)}🧪 tail`, 60)).toBe(`${goalOf(59)}…`);
    const request = materializeRequest('exam', 'Enzymes', 'r'.repeat(8_001));
    expect([request.sourceKind, request.title, request.text.length]).toEqual([
      'text',
      'Exam · Enzymes',
      8_000,
    ]);
    expect(materializeRequest('exam', 'E', 'short').text).toBe('short');
  });
});

describe('the lab', () => {
  it.each([
    ['  seven7  ', undefined],
    ['  eight888 ', 'eight888'],
    ['', undefined],
  ])('a goal of %p sends %p', (goal, sent) => {
    expect(goalToSend(goal)).toBe(sent);
  });
});

describe('opening a source', () => {
  it.each([
    ['https://papers.example/1', true],
    ['HTTP://papers.example/1', true],
    ['  https://a.io/x ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['papers.example/1', false],
    ['corvantis://u/amara', false],
    ['', false],
  ])('%p may open: %p', (url, may) => {
    expect(isWebSourceUrl(url)).toBe(may);
  });
});
