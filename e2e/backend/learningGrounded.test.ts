import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { startBackend, type Backend } from './server';

// The local backend must speak what the app's project, grounded-answer and
// sharing calls send and read: these run the app's own methods against it.
let backend: Backend;
let api: Api;
const AMARA = SEED_TOKEN;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

function tokenOf(memberId: string): string {
  const token = `tok-test-${memberId}`;
  backend.db.sessions.set(token, memberId);
  return token;
}

/** A WAV file's first bytes, as a recording chunk starts. */
const WAV_B64 = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(40)]).toString('base64');

describe('local backend: learning projects', () => {
  it('lists the member’s own projects and opens one with its materials and transcript', async () => {
    expect((await api.fetchLearningProjects(AMARA)).map((p) => [p.id, p.materialCount])).toEqual([
      ['lp1', 4],
    ]);
    const { project, materials } = await api.fetchLearningProject(AMARA, 'lp1');
    expect(project.title).toBe('Physics notes');
    const lab = materials.find((m) => m.kind === 'video');
    expect([lab?.hasTimeline, lab?.hasPlayableMedia]).toEqual([true, true]);
    expect(lab?.segments.map((s) => [s.clock, s.speaker, s.isVisual])).toEqual([
      ['0:00', 'Ms Bello', false],
      ['0:12', undefined, true],
      ['0:31', 'Ms Bello', false],
      ['1:16', 'Tunde', false],
    ]);
    await expect(api.fetchLearningProject(AMARA, 'lp2')).rejects.toThrow('HTTP 403');
  });

  it('makes a project, records into it and corrects a material', async () => {
    const p = await api.createLearningProject(AMARA, { title: 'Chemistry', description: 'Acids' });
    const note = await api.addProjectMaterial(AMARA, p.id, {
      kind: 'text',
      title: 'Acids',
      text: 'An acid gives away protons in water.',
    });
    const fixed = await api.updateProjectMaterial(AMARA, p.id, note.id, {
      title: note.title,
      description: note.description,
      text: 'An acid donates protons.',
    });
    expect([fixed.title, fixed.text, fixed.chars]).toEqual(['Acids', 'An acid donates protons.', 24]);

    const live = await api.addProjectMaterial(AMARA, p.id, {
      kind: 'audio',
      live: true,
      title: 'Dictaphone recording',
    });
    expect(live.status).toBe('recording');
    expect(await api.chunkProjectMaterial(AMARA, p.id, live.id, WAV_B64)).toBe('(44 bytes of speech)');
    expect((await api.finishProjectMaterial(AMARA, p.id, live.id)).status).toBe('ready');
    await api.deleteProjectMaterial(AMARA, p.id, note.id);
    expect((await api.fetchLearningProject(AMARA, p.id)).materials.map((m) => m.id)).toEqual([live.id]);
    await api.deleteLearningProject(AMARA, p.id);
    expect((await api.fetchLearningProjects(AMARA)).map((x) => x.id)).toEqual(['lp1']);
  });
});

describe('local backend: grounded answers', () => {
  it('previews every section first, then the ones a question picks, with their scores', async () => {
    const all = await api.groundedPreview(AMARA, 'project', 'lp1', '');
    expect([all.title, all.sectionNoun, all.sectionsTotal, all.editable, all.mode]).toEqual([
      'Physics notes',
      'material',
      4,
      true,
      'keyword',
    ]);
    expect(all.sections.some((s) => s.picked || s.score !== undefined)).toBe(false);
    const force = await api.groundedPreview(AMARA, 'project', 'lp1', 'force and mass');
    expect(force.sections.filter((s) => s.picked).map((s) => s.id)).toEqual(['m1', 'm4']);
    expect(force.sections[0].score).toBeGreaterThan(0);
    const guide = await api.groundedPreview(AMARA, 'guide', 'g1', '');
    expect([guide.sectionNoun, guide.mode, guide.editable]).toEqual(['chapter', 'all', false]);
  });

  it('answers with citations, counts the history it was given, and refuses during an outage', async () => {
    const answer = await api.groundedChat(AMARA, 'project', 'lp1', 'What did the falling ball show?', [
      { mine: true, text: 'Hi' },
      { mine: false, text: 'Hello' },
    ]);
    expect(answer.citations).toEqual([{ n: 1, id: 'm3', title: 'Lab: falling ball', startSec: 0 }]);
    expect(answer.reply).toContain('| Force | $F = m a$ |');
    expect(answer.reply).toContain('*2 earlier turns considered.*');
    await expect(api.groundedChat(AMARA, 'project', 'lp1', 'Is there an outage?', [])).rejects.toThrow(
      'HTTP 503: {"error":"ai_disabled"}',
    );
    await expect(api.groundedChat(tokenOf('u9'), 'project', 'lp1', 'force', [])).rejects.toThrow('HTTP 403');
  });
});

describe('local backend: sharing learning items', () => {
  const EXAMS = '/api/exams';

  it('lets the owner share an exam; the member shared with may then rate and save it', async () => {
    const ben = tokenOf('u2');
    await expect(api.rateLearnItem(ben, EXAMS, 'ex1', 4)).rejects.toThrow('HTTP 403');
    await api.shareLearnItem(AMARA, EXAMS, 'ex1', ['u2']);
    const state = backend.db.learning.shares.find((s) => s.id === 'ex1');
    expect(state?.visibility).toBe('users');
    await api.rateLearnItem(ben, EXAMS, 'ex1', 4);
    await api.setLearnEnrolled(ben, EXAMS, 'ex1', true);
    expect([state?.ratings.get('u2'), state?.enrolledIds.has('u2')]).toEqual([4, true]);
    await api.setLearnEnrolled(ben, EXAMS, 'ex1', false);
    expect(state?.enrolledIds.has('u2')).toBe(false);
    await expect(api.setLearnVisibility(ben, EXAMS, 'ex1', 'public')).rejects.toThrow('HTTP 403');

    await api.setLearnVisibility(AMARA, EXAMS, 'ex1', 'public');
    await api.shareLearnToFeed(AMARA, EXAMS, 'ex1');
    expect(backend.db.social.posts[0].text).toBe('[exam:ex1|Kinematics exam]');
    await api.shareLearningToHub(AMARA, { root: EXAMS, itemId: 'ex1', hubId: 'h1' });
    expect(state?.hubIds).toEqual(['h1']);
    await expect(
      api.shareLearningToHub(tokenOf('u9'), { root: '/api/projects', itemId: 'lp1', hubId: 'h1' }),
    ).rejects.toThrow('HTTP 403');
  });
});
