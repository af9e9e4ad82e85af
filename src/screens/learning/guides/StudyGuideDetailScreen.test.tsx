import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { documentPickerPort } from '../../../platform/documentPicker';
import { FakeDocumentPicker } from '../../../platform/fakes/fakeDocumentPicker';
import type { FakeAnswer } from '../../../testing/fakeBackend';
import {
  cleanUpOverlays,
  flush,
  itemRig,
  markerParams,
  renderPages,
  toastText,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';
import { StudyGuideDetailScreen } from './StudyGuideDetailScreen';

const G = '/api/study-guides/g1';
const chapter = (idx: number, status: string) => ({
  id: `c${idx}`,
  idx,
  title: `Chapter ${idx + 1}`,
  status,
});

type Guide = { project?: object; [key: string]: unknown };
const guideJson = ({ project, ...rest }: Guide = {}) => ({
  project: { id: 'g1', title: 'Rivers of Africa', level: 'advanced', status: 'draft', ...project },
  is_owner: true,
  materials: [],
  chapters: [],
  ...rest,
});

let rig: ItemRig;
let answer: FakeAnswer;
beforeEach(() => {
  rig = itemRig();
  answer = { json: guideJson() };
  rig.backend.on(`GET ${G}`, () => answer);
});
afterEach(() => {
  cleanUpOverlays();
  documentPickerPort.reset();
});

const open = () =>
  renderPages(rig, 'StudyGuideDetail', { StudyGuideDetail: StudyGuideDetailScreen }, { guideId: 'g1' });
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await flush();
};
const loads = () => rig.backend.count(`GET ${G}`);
const posted = (path: string) => rig.backend.requests.filter((r) => r.method === 'POST' && r.path === path);

describe('the study guide page', () => {
  it('waits for the session token, then loads', async () => {
    rig.store.token = undefined;
    await open();
    expect(screen.getByTestId('guide-loading')).toBeTruthy();
    expect(loads()).toBe(0);
    await act(async () => {
      rig.store.token = 'tok-1';
      rig.store.notify();
    });
    await flush();
    expect(loads()).toBe(1);
    expect(screen.getByText('Rivers of Africa')).toBeTruthy();
  });

  it('keeps the title and the guide through a failed reload, and comes back with "Try again"', async () => {
    await open();
    answer = { status: 500, json: {} };
    await act(async () => screen.getByTestId('guide-body').props.refreshControl.props.onRefresh());
    await flush();
    expect(screen.getByText('Could not load this guide')).toBeTruthy();
    expect(screen.getByText('Rivers of Africa')).toBeTruthy();
    answer = { json: guideJson() };
    await press('try-again');
    expect(screen.getByTestId('materials')).toBeTruthy();
  });

  it('asks a refused member to request access, and says it was sent', async () => {
    answer = { status: 403, json: { error: 'no_access' } };
    rig.backend.on(`POST ${G}/request-access`, { status: 500 });
    await open();
    expect(screen.getByText("You don't have access to this guide")).toBeTruthy();
    await press('request-access');
    expect(toastText()).toBe("Couldn't send the request");
    rig.backend.on(`POST ${G}/request-access`, { json: {} });
    await press('request-access');
    expect(toastText()).toBe('Request sent');
    expect(screen.getByText('Access request sent')).toBeTruthy();
    expect(screen.queryByTestId('request-access')).toBeNull();
  });

  it('tells a guide that is gone', async () => {
    answer = { status: 404, json: { error: 'not_found' } };
    await open();
    expect(screen.getByText('Guide no longer available')).toBeTruthy();
    expect(screen.getByText('Study guide')).toBeTruthy();
  });

  it.each([
    ['draft', ['plan']],
    ['failed', ['plan']],
    ['planned', ['generate', 'replan']],
    ['ready', ['read', 'regenerate']],
    ['generating', ['job-working']],
    ['archived', []],
  ])('offers a %s guide %p', async (status, controls) => {
    answer = { json: guideJson({ project: { status } }) };
    await open();
    const all = ['plan', 'generate', 'replan', 'read', 'regenerate', 'job-working'];
    expect(all.filter((id) => screen.queryByTestId(id))).toEqual(controls);
  });

  it('says what the AI is doing while it works, and shows no add buttons once planned', async () => {
    answer = { json: guideJson({ project: { status: 'researching' } }) };
    await open();
    expect(screen.getByTestId('status-banner')).toHaveTextContent('Researching…Advanced level');
    expect(screen.getByTestId('job-working')).toHaveTextContent('Planning your guide…');
    expect(screen.queryByTestId('add-note')).toBeNull();
  });

  it.each([
    [{ status: 400, json: { error: 'no_material' } }, 'Add some material first'],
    [{ status: 503, json: { error: 'ai_disabled' } }, 'AI is not configured on this server'],
    [{ status: 500, json: {} }, "Couldn't start planning"],
  ])('tells a refused plan (%p) as %p', async (refusal, text) => {
    rig.backend.on(`POST ${G}/plan`, refusal);
    await open();
    await press('plan');
    expect(toastText()).toBe(text);
    expect(loads()).toBe(1);
    expect(screen.getByTestId('plan').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('plans and loads the outline', async () => {
    rig.backend.on(`POST ${G}/plan`, () => {
      answer = { json: guideJson({ project: { status: 'planned' }, chapters: [chapter(0, 'pending')] }) };
      return { json: {} };
    });
    await open();
    await press('plan');
    expect(posted(`${G}/plan`).map((r) => r.body)).toEqual([{}]);
    expect(screen.getByTestId('generate')).toBeTruthy();
  });

  it('asks before writing the chapters, then names the charge, by default 0 AI Credits', async () => {
    const chapters = [chapter(0, 'pending')];
    answer = { json: guideJson({ project: { status: 'planned' }, chapters }) };
    rig.backend.on(`POST ${G}/generate`, { json: {} });
    await open();
    await press('generate');
    expect(screen.getByTestId('generate-dialog-message')).toHaveTextContent(
      /^This writes all 1 chapter with/,
    );
    await press('generate-dialog-action-cancel');
    expect(posted(`${G}/generate`)).toHaveLength(0);
    await press('generate');
    await press('generate-dialog-action-generate');
    expect(posted(`${G}/generate`).map((r) => r.body)).toEqual([{ currency: 'ai_credit' }]);
    expect(toastText()).toBe('Generating — charged 0 AI Credits');
    expect(loads()).toBe(2);
    rig.backend.on(`POST ${G}/generate`, { status: 402, json: { error: 'insufficient_credits' } });
    await press('generate');
    await press('generate-dialog-action-generate');
    expect(toastText()).toBe('Not enough AI Credits to generate');
  });

  it('opens the reader where the member left off, and not before a chapter is written', async () => {
    answer = { json: guideJson({ project: { status: 'ready' }, chapters: [chapter(0, 'pending')] }) };
    await open();
    expect(screen.getByTestId('read').props.accessibilityState).toMatchObject({ disabled: true });
    answer = {
      json: guideJson({
        project: { status: 'ready' },
        chapters: [chapter(0, 'ready'), chapter(1, 'ready')],
        progress: { last_chapter_idx: 1, last_scroll_pct: 40, completed_idxs: [0] },
      }),
    };
    await act(async () => screen.getByTestId('guide-body').props.refreshControl.props.onRefresh());
    await flush();
    await press('read');
    expect(topRoute()).toBe('StudyGuideReader');
    expect(markerParams('StudyGuideReader')).toMatchObject({
      guideId: 'g1',
      guideTitle: 'Rivers of Africa',
      startChapterIdx: 1,
      startScrollPct: 40,
    });
  });

  it("shows a learner the guide without the owner's materials and actions", async () => {
    answer = {
      json: guideJson({ is_owner: false, project: { status: 'ready', description: 'Nile and Congo' } }),
    };
    await open();
    expect(screen.getByText('Nile and Congo')).toBeTruthy();
    expect(screen.queryByTestId('materials')).toBeNull();
    expect(screen.queryByTestId('generate')).toBeNull();
    expect(screen.getByRole('button', { name: 'No chapters ready yet' })).toBeDisabled();
  });
});

describe('the materials of a draft', () => {
  const MATERIALS = `POST ${G}/materials`;
  const added = () => posted(`${G}/materials`).map((r) => r.body);

  it('adds a quick note named by its first line, and sends nothing for blanks', async () => {
    rig.backend.on(MATERIALS, { json: { material: {} } });
    await open();
    await press('add-note');
    fireEvent.changeText(screen.getByTestId('note-dialog-input'), ' \n  ');
    await press('note-dialog-action-add');
    expect(added()).toEqual([]);
    await press('add-note');
    fireEvent.changeText(screen.getByTestId('note-dialog-input'), '\nKey facts\nRivers flow downhill. ');
    await press('note-dialog-action-add');
    expect(added()).toEqual([{ kind: 'text', name: 'Key facts', text: 'Key facts\nRivers flow downhill.' }]);
    expect(loads()).toBe(2);
  });

  it('offers the PDF and text files of the library, and tells a refusal without reloading', async () => {
    rig.backend.on('GET /api/files', {
      json: {
        files: [
          { id: 'f1', name: 'Lecture.pdf', mime: 'application/pdf' },
          { id: 'f2', name: 'Trip.png', mime: 'image/png' },
          { id: 'f3', name: 'Cells.md', mime: 'text/markdown' },
        ],
      },
    });
    rig.backend.on(MATERIALS, { status: 400, json: { error: 'too_many_materials' } });
    await open();
    await press('add-library');
    const sheet = within(screen.getByTestId('library-file-picker'));
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Lecture.pdf, application/pdf',
      'Cells.md, text/markdown',
    ]);
    await act(async () => fireEvent.press(sheet.getByTestId('pick-f3')));
    await flush();
    expect(added()).toEqual([{ kind: 'library_file', file_id: 'f3' }]);
    expect(toastText()).toBe('Material limit reached');
    expect(loads()).toBe(1);
  });

  it('uploads a picked file into the library and adds it, with its type from the name', async () => {
    const picker = new FakeDocumentPicker().willPick({
      name: 'Notes.MD',
      bytes: new TextEncoder().encode('# Nile'),
    });
    documentPickerPort.set(picker);
    rig.backend.on('POST /api/media/raw?mime=text%2Fmarkdown', { json: { url: 'https://cdn.test/u1' } });
    rig.backend.on('POST /api/files', {
      json: { file: { id: 'f9', name: 'Notes.MD', mime: 'text/markdown' } },
    });
    rig.backend.on(MATERIALS, { json: { material: {} } });
    await open();
    await press('add-upload');
    expect(
      rig.backend.requests.find((r) => r.path === '/api/files' && r.method === 'POST')?.body,
    ).toMatchObject({
      name: 'Notes.MD',
      mime: 'text/markdown',
      blob_url: 'https://cdn.test/u1',
    });
    expect(added()).toEqual([{ kind: 'library_file', file_id: 'f9' }]);
  });

  it.each([
    ['the picker fails', 'File picker unavailable'],
    ['the member cancels', undefined],
    ['the file is empty', undefined],
  ])('adds nothing when %s', async (what, text) => {
    const picker = new FakeDocumentPicker();
    if (what === 'the picker fails') picker.faults.failNext();
    if (what === 'the file is empty') picker.willPick({ name: 'x.pdf', bytes: new Uint8Array() });
    documentPickerPort.set(picker);
    await open();
    await press('add-upload');
    expect(toastText()).toBe(text);
    expect(rig.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('tells an upload that failed, and adds nothing', async () => {
    documentPickerPort.set(new FakeDocumentPicker().willPick({ name: 'a.pdf', bytes: new Uint8Array([1]) }));
    rig.backend.on('POST /api/media/raw?mime=application%2Fpdf', { status: 503, json: {} });
    await open();
    await press('add-upload');
    expect(toastText()).toBe('Storage is not configured on the server.');
    expect(posted(`${G}/materials`)).toEqual([]);
    expect(screen.getByTestId('add-upload').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('attaches a learning project that has materials, or says there is none', async () => {
    rig.backend.on('GET /api/projects', {
      json: { projects: [{ id: 'p2', title: 'Empty', material_count: 0 }] },
    });
    rig.backend.on(MATERIALS, { json: { material: {} } });
    await open();
    await press('add-project');
    expect(toastText()).toBe('No projects with materials yet');
    rig.backend.on('GET /api/projects', {
      json: { projects: [{ id: 'p1', title: 'Cell biology', material_count: 1 }] },
    });
    await press('add-project');
    expect(screen.getByTestId('project-picker')).toHaveTextContent(/Cell biology1 material$/);
    await press('pick-p1');
    expect(added()).toEqual([{ kind: 'project', project_id: 'p1' }]);
  });

  it('lists every scan with its pages and adds the one tapped', async () => {
    rig.backend.on('GET /api/ocr/documents', {
      json: { documents: [{ id: 'd1', name: 'Handout', page_count: 1, status: 'draft' }] },
    });
    rig.backend.on(MATERIALS, { status: 422, json: { error: 'ocr_doc_empty' } });
    await open();
    await press('add-scan');
    expect(screen.getByTestId('ocr-picker')).toHaveTextContent(/Handout1 page$/);
    await press('pick-d1');
    expect(added()).toEqual([{ kind: 'ocr_doc', doc_id: 'd1' }]);
    expect(toastText()).toBe('That scan has no text yet');
  });

  it('removes a material, and holds every control while a change runs', async () => {
    answer = { json: guideJson({ materials: [{ id: 'm1', kind: 'text', name: 'Notes', chars: 120 }] }) };
    let release: () => void = () => undefined;
    rig.backend.on(`DELETE ${G}/materials/m1`, () => new Promise((r) => (release = () => r({ json: {} }))));
    await open();
    expect(screen.getByTestId('material-m1')).toHaveTextContent(/Notes120 chars/);
    await press('remove-m1');
    expect(screen.queryByTestId('remove-m1')).toBeNull();
    expect(screen.getByTestId('add-note').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('materials-busy')).toBeTruthy();
    answer = { json: guideJson() };
    await act(async () => release());
    await flush();
    expect(screen.getByText(/^No materials yet/)).toBeTruthy();
    expect(screen.getByTestId('add-note').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('tells a failed removal and keeps the list', async () => {
    answer = { json: guideJson({ materials: [{ id: 'm1', kind: 'ocr_doc', name: 'Scan', chars: 9 }] }) };
    rig.backend.on(`DELETE ${G}/materials/m1`, { status: 500 });
    await open();
    await press('remove-m1');
    expect(toastText()).toBe("Couldn't remove that material");
    expect([loads(), screen.getByTestId('remove-m1')]).toEqual([1, expect.anything()]);
  });
});
