/*
 * Takes study guides, and at the end courses, through their life on a local backend using the
 * app's own methods. A guide goes from draft to planned to ready, and it moves on only when its
 * detail is fetched, so the number and order of fetches are part of what is tested. Credits,
 * wallet entries and access requests are read straight from the backend's tables. Each test begins
 * with fresh seed data: g7 is planned and written in one test and still takes new material in a
 * later one.
 */
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';

// A study guide's road on the local backend, through the app's own methods:
// the lists, the brief, the four kinds of material, planning and writing one
// step per detail fetch, and the charge.
const local = localBackendPerTest();
/**
 * This token belongs to member u1, the id under which the tests look up credits, wallet entries
 * and access requests.
 */
const AMARA = SEED_TOKEN;

/**
 * Reads the guide's status and its chapters' statuses in one fetch. While a guide is being planned
 * or written, that fetch also moves it one step, so an extra call would shift every later
 * expectation. A guide without chapters gives an empty second string.
 */
const statusOf = async (id: string) => {
  const d = await local.api.fetchStudyGuide(AMARA, id);
  return [d.project.status, d.chapters.map((c) => c.status).join(',')];
};

describe('local backend: study guides on the detail page', () => {
  it("lists a saved guide that was closed as unavailable, and a member's public finds without guides of his own", async () => {
    const amara = await local.api.fetchStudyGuides(AMARA);
    // A saved guide stays in the list after its owner closes it. Only the availability flag
    // changes, so the page can show it without opening it.
    expect(amara.shared.map((c) => [c.project.id, c.available, c.ownerName])).toEqual([
      ['g3', true, 'Ben Adeyemi'],
      ['g6', false, 'Chen Wei'],
    ]);
    const kiran = local.tokenOf('u9');
    const his = await local.api.fetchStudyGuides(kiran);
    // The public guides are listed although he has saved none, while both of his own lists are
    // empty arrays, not undefined.
    expect([his.mine, his.shared, his.pub.map((c) => c.project.id)]).toEqual([[], [], ['g1', 'g4', 'g5']]);
    // Saving a public guide brings it back among the shared ones.
    await local.api.enrollInStudyGuide(kiran, 'g4');
    expect((await local.api.fetchStudyGuides(kiran)).shared.map((c) => c.project.id)).toEqual(['g4']);
    await local.api.unenrollFromStudyGuide(kiran, 'g4');
    expect((await local.api.fetchStudyGuides(kiran)).shared).toEqual([]);
  });

  it('takes the four kinds of material while a draft, up to eight, and refuses a scan without text', async () => {
    const draft = await local.api.createStudyGuide(AMARA, {
      title: 'Cells',
      description: '',
      level: 'expert',
    });
    // The array's entries are awaited one after the other, so the materials are added in a fixed
    // order and `added[0]` is surely the note.
    const added = [
      await local.api.addStudyGuideNote(AMARA, draft.id, { name: 'Mitosis', text: 'Cells divide.' }),
      await local.api.addStudyGuideLibraryFile(AMARA, draft.id, 'f2'),
      await local.api.addStudyGuideOcrDoc(AMARA, draft.id, 'd1'),
      await local.api.addStudyGuideProject(AMARA, draft.id, 'pj1'),
    ];
    expect(added.map((m) => [m.kind, m.name])).toEqual([
      ['text', 'Mitosis'],
      ['library_file', 'Cell biology.md'],
      ['ocr_doc', 'Biology handout'],
      ['project', 'Physics notes'],
    ]);
    // Both refusals happen while there is still room, and neither uses up a place: the four notes
    // added next are all accepted.
    await expect(local.api.addStudyGuideOcrDoc(AMARA, draft.id, 'd2')).rejects.toThrow('ocr_doc_empty');
    await expect(local.api.addStudyGuideLibraryFile(AMARA, draft.id, 'f3')).rejects.toThrow('extract');
    // Four materials are there already, so four notes make eight, and the ninth is refused.
    for (let i = 0; i < 4; i++) {
      await local.api.addStudyGuideNote(AMARA, draft.id, { name: `n${i}`, text: 'x' });
    }
    await expect(local.api.addStudyGuideNote(AMARA, draft.id, { name: 'n9', text: 'x' })).rejects.toThrow(
      'too_many_materials',
    );
    await local.api.deleteStudyGuideMaterial(AMARA, draft.id, added[0].id);
    // Eight less the deleted note leaves seven, so the refused ninth was not stored either.
    expect((await local.api.fetchStudyGuide(AMARA, draft.id)).materials).toHaveLength(7);
  });

  it('plans one step per fetch, then writes one chapter per fetch after charging 40 AI Credits', async () => {
    await local.api.planStudyGuide(AMARA, 'g7');
    // The first fetch after planning still shows research with no chapters; the second brings the
    // plan with its three pending chapters.
    expect(await statusOf('g7')).toEqual(['researching', '']);
    expect(await statusOf('g7')).toEqual(['planned', 'pending,pending,pending']);
    // Material can be added only while the guide is a draft. Once a plan exists the call is
    // refused.
    await expect(local.api.addStudyGuideNote(AMARA, 'g7', { name: 'x', text: 'y' })).rejects.toThrow(
      'not_editable',
    );
    // The balance is a number, so this keeps the old value while the member's record changes
    // underneath.
    const before = local.backend.db.members.get('u1')!.aiCredits;
    expect(await local.api.generateStudyGuide(AMARA, 'g7')).toEqual({ cost: 40, currency: 'ai_credit' });
    expect(local.backend.db.members.get('u1')!.aiCredits).toBe(before - 40);
    // The wallet adds new entries at the end, and a charge is a negative amount.
    expect(local.backend.db.wallet.transactions.at(-1)).toMatchObject({ memberId: 'u1', amount: -40 });
    // The first fetch after the charge already shows one chapter written. Three chapters therefore
    // take three fetches, and the third also turns the guide itself to ready.
    expect(await statusOf('g7')).toEqual(['generating', 'ready,pending,pending']);
    expect(await statusOf('g7')).toEqual(['generating', 'ready,ready,pending']);
    expect(await statusOf('g7')).toEqual(['ready', 'ready,ready,ready']);
    // The seeded balance covers one charge of 40 but not a second.
    await expect(local.api.generateStudyGuide(AMARA, 'g7')).rejects.toThrow('insufficient_credits');
  });

  it('refuses to plan a guide without material', async () => {
    await expect(local.api.planStudyGuide(AMARA, 'g9')).rejects.toThrow('no_material');
    // A refused plan leaves the guide a draft, so it can be planned again once it has material.
    expect(await statusOf('g9')).toEqual(['draft', '']);
  });

  it('edits and deletes a brief, and takes an access request only from a member without access', async () => {
    const edited = await local.api.updateStudyGuide(AMARA, 'g9', {
      title: 'Tides',
      description: 'Moon and sea',
      level: 'advanced',
    });
    expect([edited.title, edited.description, edited.level]).toEqual(['Tides', 'Moon and sea', 'advanced']);
    await local.api.deleteStudyGuide(AMARA, 'g9');
    await expect(local.api.fetchStudyGuide(AMARA, 'g9')).rejects.toThrow('not found');
    // Access to g1 is already there, so asking is an error. The closed guide g6 is one she saved
    // but can no longer open, and there the request is recorded under her id.
    await expect(local.api.requestStudyGuideAccess(AMARA, 'g1')).rejects.toThrow('already_has_access');
    await local.api.requestStudyGuideAccess(AMARA, 'g6');
    expect(local.backend.db.learning.guides.find((g) => g.id === 'g6')?.requestIds).toEqual(['u1']);
  });

  it('enters an upload in the library with its text, ready to be a material', async () => {
    // A PDF marker followed by plain words is enough for the backend to find text in the upload.
    const bytes = new TextEncoder().encode('%PDF-1.4 Chlorophyll absorbs red and blue light.');
    const { url } = await local.api.uploadMedia(AMARA, bytes, 'application/pdf');
    const { file } = await local.api.registerFile(AMARA, url, 'application/pdf', 'notes.pdf', bytes.length);
    // The newest file comes first in the library list.
    expect((await local.api.fetchFiles(AMARA)).files[0].id).toBe(file.id);
    const material = await local.api.addStudyGuideLibraryFile(AMARA, 'g7', file.id);
    // A count above zero shows that the text was extracted at registration; a file without text
    // could not become a material.
    expect([material.name, material.chars > 0]).toEqual(['notes.pdf', true]);
  });

  it("lists the member's scans for the picker", async () => {
    // The picker lists d2 as well, although a guide refuses it for having no text, so being listed
    // does not mean a scan is usable.
    expect((await local.api.fetchOcrDocuments(AMARA)).map((d) => [d.id, d.pageCount])).toEqual([
      ['d1', 3],
      ['d2', 1],
    ]);
    expect(await local.api.fetchOcrDocuments(local.tokenOf('u9'))).toEqual([]);
  });
});

describe('local backend: the course list', () => {
  it('creates and edits a course, and saves a public one to the shared list', async () => {
    const draft = await local.api.createCourse(AMARA, { title: 'Stars', description: '', level: 'beginner' });
    const edited = await local.api.updateCourse(AMARA, draft.id, {
      title: 'Stars and planets',
      description: 'Our sky',
      level: 'expert',
    });
    expect([edited.id, edited.title, edited.level, edited.isDraft]).toEqual([
      draft.id,
      'Stars and planets',
      'expert',
      true,
    ]);
    const kiran = local.tokenOf('u9');
    // The id is taken from the list instead of being fixed. The length check below makes an empty
    // list fail there, before an undefined id is sent.
    const pub = (await local.api.fetchCourses(kiran)).pub.map((c) => c.project.id);
    expect(pub.length).toBeGreaterThan(0);
    await local.api.enrollInCourse(kiran, pub[0]);
    expect((await local.api.fetchCourses(kiran)).shared.map((c) => c.project.id)).toEqual([pub[0]]);
  });
});
