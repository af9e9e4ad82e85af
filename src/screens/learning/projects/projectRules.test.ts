/*
 * Pins the exact lines, titles and request bodies that the projects feature's helper functions
 * return, with no screen rendered. Material rows are built from sparse JSON through
 * `ProjectMaterialDto.fromJson`, so those cases also depend on how the DTO fills absent fields.
 * Bodies whose key order counts are compared through `Object.entries`, because `toEqual` on plain
 * objects ignores order.
 */
import { ProjectMaterialDto } from '../../../services/api/records/projects';
import {
  _mimeFor,
  addFailureMessage,
  linkBody,
  percentReporter,
  searchBody,
  textBody,
} from './materialBodies';
import { cutTitle, deckRequest, draftBrief, examRequest, planInput, quizPrompt } from './createFromProject';
import { materialLine, opensTranscript, projectCountLine, statusTone } from './projectRules';
import { sourceGenerationBody } from '../../../services/api/learningFamily';

/**
 * The rules under test look only at how many segments there are, so the starts and texts are
 * filler.
 */
const segments = (n: number) => Array.from({ length: n }, (_, i) => ({ start: i, text: `moment ${i}` }));
/**
 * `json` is spread last, so a row can override the default id and title. The cast to `never` turns
 * off type checking of the argument, which lets rows leave fields out or use an unknown kind.
 */
const material = (json: Record<string, unknown>) =>
  ProjectMaterialDto.fromJson({ id: 'm', title: 'T', ...json } as never);

describe('a material row', () => {
  it.each([
    ['segments win over chars', { kind: 'audio', chars: 340, segments: segments(12) }, 'Audio · 12 moments'],
    ['chars without segments', { kind: 'text', chars: 340 }, 'Own text · 340 chars'],
    ['no chars piece at 0', { kind: 'web', chars: 0, description: 'From class' }, 'Website · From class'],
    [
      'downloading',
      { kind: 'video', status: 'processing', meta: { progress: { phase: 'downloading' } } },
      'Video / stream · downloading video…',
    ],
    [
      'frames',
      { kind: 'video', status: 'processing', meta: { progress: { phase: 'frames' } } },
      'Video / stream · analyzing frames…',
    ],
    [
      'another phase',
      { kind: 'audio', status: 'processing', meta: { progress: { phase: 'transcribing' } } },
      'Audio · transcribing…',
    ],
    ['no phase', { kind: 'audio', status: 'processing' }, 'Audio · transcribing…'],
    ['an error without text', { kind: 'audio', status: 'error' }, 'Audio · ⚠ failed'],
    [
      'an error with text',
      { kind: 'websearch', status: 'error', meta: { error: 'quota' } },
      'Web search · ⚠ quota',
    ],
    ['recording', { kind: 'audio', status: 'recording', chars: 12 }, 'Audio · 12 chars · recording…'],
    ['an unknown kind and status', { kind: 'slides', status: 'queued' }, 'slides'],
  ])('%s', (_name, json, line) => {
    // The whole joined line is compared, so the order of the pieces is fixed too: label, then
    // size, then status.
    expect(materialLine(material(json))).toBe(line);
  });

  it.each([
    ['recording', 'red'],
    ['error', 'red'],
    ['processing', 'grey'],
    ['ready', 'blue'],
    ['queued', 'blue'],
  ])('a %s material is drawn %s', (status, tone) => {
    // Blue is the fallback: "queued", which has no branch of its own, gets the same tone as
    // "ready".
    expect(statusTone(material({ status }))).toBe(tone);
  });

  it.each([
    ['audio without segments and blank text', { kind: 'audio', text: '  \n ' }, false],
    ['audio with text', { kind: 'audio', text: 'hello' }, true],
    ['video with segments', { kind: 'video', segments: segments(2) }, true],
    ['a text material', { kind: 'text', text: 'hello', segments: segments(1) }, false],
  ])('%s opens the transcript: %p', (_name, json, opens) => {
    // Kind and content must both fit: whitespace alone does not count as text, and a text material
    // stays closed even with a segment.
    expect(opensTranscript(material(json))).toBe(opens);
  });
});

it.each([
  [0, '', '0 materials'],
  [1, '', '1 material'],
  [2, 'Acids', '2 materials · Acids'],
])('a project of %p materials reads %p', (materialCount, description, line) => {
  // Only a count of exactly 1 takes the singular, and an empty description leaves no trailing
  // separator.
  expect(projectCountLine({ materialCount, description })).toBe(line);
});

describe('items made from a project', () => {
  const project = (title: string) => ({ id: 'pj1', title, description: '', role: 'owner', materialCount: 1 });
  // Builds titles of an exact length, so each limit can be tested on both sides.
  const a = (n: number) => 'a'.repeat(n);

  it('cuts titles at 60 for drafts and 50 for decks and exams, whole up to the limit', () => {
    expect(draftBrief(project(a(60))).title).toBe(a(60));
    // The limit counts the kept characters, not the ellipsis: 61 characters become 60 plus "…".
    expect(draftBrief(project(a(61))).title).toBe(`${a(60)}…`);
    expect(deckRequest(project(a(50))).title).toBe(`Flashcards · ${a(50)}`);
    // The "Flashcards · " prefix does not use up any of the 50 characters.
    expect(deckRequest(project(a(51))).title).toBe(`Flashcards · ${a(50)}…`);
    expect(examRequest(project(a(51))).title).toBe(`Exam · ${a(50)}…`);
    // An emoji across the cut is left out whole.
    expect(cutTitle(`${a(59)}😀b`, 60)).toBe(`${a(59)}…`);
  });

  it('writes the bodies in their key order, the quiz and plan with the full title', () => {
    const long = project(a(70));
    // Arrays of entries are compared in order, so this fails if `count` moves from its place
    // between `source_kind` and `source_id`.
    expect(Object.entries(sourceGenerationBody(deckRequest(long), { count: 12 }))).toEqual([
      ['source_kind', 'project'],
      ['count', 12],
      ['source_id', 'pj1'],
      ['title', `Flashcards · ${a(50)}…`],
    ]);
    expect(draftBrief(project('Acids'))).toEqual({
      title: 'Acids',
      description: 'Based on the project "Acids".',
      level: 'beginner',
    });
    expect(planInput(long)).toEqual({
      goal: `Master: ${a(70)}`,
      description: `Built from the project "${a(70)}".`,
      preference: 'mixed',
      minutesPerDay: 30,
    });
    expect(quizPrompt(a(70))).toBe(
      `Create a quiz strictly from the attached project materials about "${a(70)}".`,
    );
  });
});

describe('material bodies', () => {
  it('sends nothing for blank texts and short queries, and trims what it sends', () => {
    expect(textBody('Title', '   ')).toBeUndefined();
    // The `?? {}` satisfies the type checker; an undefined body would give an empty list and still
    // fail here.
    expect(Object.entries(textBody('  ', ' notes ') ?? {})).toEqual([
      ['kind', 'text'],
      ['title', ''],
      ['text', 'notes'],
    ]);
    // Length is measured after trimming: " ab " has four characters but only two count, below the
    // minimum of three.
    expect(searchBody(' ab ')).toBeUndefined();
    expect(searchBody('abc')).toEqual({ kind: 'websearch', query: 'abc' });
    expect(linkBody('web', '  ', 'x')).toBeUndefined();
    expect(linkBody('video', ' https://v.example/1 ', ' talk ')).toEqual({
      kind: 'video',
      url: 'https://v.example/1',
      description: 'talk',
    });
  });

  it.each([
    ['audio', 'talk.M4A', 'audio/mp4'],
    ['audio', 'song.mp3', 'audio/mpeg'],
    ['audio', 'take.wav', 'audio/wav'],
    ['audio', 'memo', 'audio/webm'],
    ['audio', 'memo.ogg', 'audio/webm'],
    ['video', 'clip.mov', 'video/mp4'],
    ['video', 'clip.WEBM', 'video/webm'],
    ['video', 'clip', 'video/mp4'],
  ] as const)('a %s file %p goes as %p', (kind, name, mime) => {
    // Only the lowercased part after the last dot is looked up. For "memo", `lastIndexOf` gives
    // -1, so the slice starts at 0 and the whole name falls through to the default type.
    expect(_mimeFor(kind, name)).toBe(mime);
  });

  it.each([
    ['HTTP 503: ai_disabled; search_failed', 'AI is offline — transcription unavailable.'],
    ['search_failed then too_little_text', 'That page has too little readable text.'],
    ['ytdlp_missing', 'Video downloader not installed on the server.'],
    ['download_failed', "Couldn't download that video — check the link."],
    ['search_failed', 'Search provider unreachable.'],
    ['HTTP 500', "Couldn't add it."],
  ])('a failure %p says %p', (failure, message) => {
    // When a failure holds two known words, the order of the table decides, not their position in
    // the text: `search_failed` comes first in the second row, yet `too_little_text` wins.
    expect(addFailureMessage(new Error(failure))).toBe(message);
  });

  it('reports an upload only when its whole percentage changes', () => {
    const shown: number[] = [];
    const report = percentReporter((p) => shown.push(p));
    // The fractions round to 0, 33, 33, 50 and 100. The 0 equals the initial value and the second
    // 33 repeats the last one, so five calls give three reports.
    [0.001, 0.333, 0.3334, 0.5, 1].forEach(report);
    expect(shown).toEqual([33, 50, 100]);
  });
});
