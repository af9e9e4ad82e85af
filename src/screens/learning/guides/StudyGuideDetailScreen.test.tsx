/*
 * Drives the materials section of a guide's page against a scripted backend. A test sets the
 * answers, opens the page through the shared harness, presses controls by test id, and then checks
 * the bodies posted, the toast and how often the guide was loaded. The load count tells the two
 * outcomes apart: an accepted change loads the guide again, a refused one leaves the count at 1.
 * Answers a control needs must be scripted before it is pressed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { documentPickerPort } from '../../../platform/documentPicker';
import { FakeDocumentPicker } from '../../../platform/fakes/fakeDocumentPicker';
import { DETAIL_CASES, detailHarness } from '../item/testing/detailTestKit';
import { flush, toastText } from '../item/testing/itemTestKit';

// The materials section is every generated family's; a guide's draft shows it here.
const guideJson = (rest: Record<string, unknown> = {}) => ({
  project: { id: 'i1', title: 'Rivers of Africa', level: 'advanced', status: 'draft' },
  is_owner: true,
  materials: [],
  chapters: [],
  ...rest,
});

/**
 * The function gives the guide that loads answer with by default; a test that needs another one
 * assigns h.answer, before opening or between two loads.
 */
const h = detailHarness(DETAIL_CASES.guide, () => guideJson());
const { item: G } = h;
// The picker port outlives a test, so a picker set by one would still be in place for the next
// without this reset.
afterEach(() => documentPickerPort.reset());

describe('the materials of a draft', () => {
  const MATERIALS = `POST ${G}/materials`;
  // Bodies in the order they were sent. Comparing the whole list therefore also shows that nothing
  // extra was posted.
  const added = () => h.posted(`${G}/materials`).map((r) => r.body);

  // The text is trimmed before its first line is taken. In the second note the leading line break
  // goes, so the name is "Key facts" and not an empty line, and the trailing space is gone from
  // the text sent.
  it('adds a quick note named by its first line, and sends nothing for blanks', async () => {
    h.rig.backend.on(MATERIALS, { json: { material: {} } });
    await h.open();
    await h.press('add-note');
    fireEvent.changeText(screen.getByTestId('note-dialog-input'), ' \n  ');
    await h.press('note-dialog-action-add');
    expect(added()).toEqual([]);
    await h.press('add-note');
    fireEvent.changeText(screen.getByTestId('note-dialog-input'), '\nKey facts\nRivers flow downhill. ');
    await h.press('note-dialog-action-add');
    expect(added()).toEqual([{ kind: 'text', name: 'Key facts', text: 'Key facts\nRivers flow downhill.' }]);
    // One load on opening and one after the accepted note; the blank note caused none.
    expect(h.loads()).toBe(2);
  });

  // The picture f2 is left out by its mime type, and the other two keep the backend's order. The
  // refusal's code reaches the member as words.
  it('offers the PDF and text files of the library, and tells a refusal without reloading', async () => {
    h.rig.backend.on('GET /api/files', {
      json: {
        files: [
          { id: 'f1', name: 'Lecture.pdf', mime: 'application/pdf' },
          { id: 'f2', name: 'Trip.png', mime: 'image/png' },
          { id: 'f3', name: 'Cells.md', mime: 'text/markdown' },
        ],
      },
    });
    h.rig.backend.on(MATERIALS, { status: 400, json: { error: 'too_many_materials' } });
    await h.open();
    await h.press('add-library');
    const sheet = within(screen.getByTestId('library-file-picker'));
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Lecture.pdf, application/pdf',
      'Cells.md, text/markdown',
    ]);
    await act(async () => fireEvent.press(sheet.getByTestId('pick-f3')));
    await flush();
    expect(added()).toEqual([{ kind: 'library_file', file_id: 'f3' }]);
    expect(toastText()).toBe('Material limit reached');
    // Still the opening load alone: a refused material changed nothing that would need fetching
    // again.
    expect(h.loads()).toBe(1);
  });

  // Three requests have to follow one another: the raw bytes give a url, the file record made with
  // that url gives an id, and the material names that id. The picker hands over no mime type, so
  // it is worked out from the extension, here in capitals.
  it('uploads a picked file into the library and adds it, with its type from the name', async () => {
    const picker = new FakeDocumentPicker().willPick({
      name: 'Notes.MD',
      bytes: new TextEncoder().encode('# Nile'),
    });
    documentPickerPort.set(picker);
    // The mime type is part of the scripted route, its slash encoded as %2F, so this answer
    // belongs to an upload recognised as markdown.
    h.rig.backend.on('POST /api/media/raw?mime=text%2Fmarkdown', { json: { url: 'https://cdn.test/u1' } });
    h.rig.backend.on('POST /api/files', {
      json: { file: { id: 'f9', name: 'Notes.MD', mime: 'text/markdown' } },
    });
    h.rig.backend.on(MATERIALS, { json: { material: {} } });
    await h.open();
    await h.press('add-upload');
    expect(
      h.rig.backend.requests.find((r) => r.path === '/api/files' && r.method === 'POST')?.body,
    ).toMatchObject({
      name: 'Notes.MD',
      mime: 'text/markdown',
      blob_url: 'https://cdn.test/u1',
    });
    // The id f9 comes from the answer to POST /api/files, which shows that the record was made
    // before the material was added.
    expect(added()).toEqual([{ kind: 'library_file', file_id: 'f9' }]);
  });

  // An undefined text means that no toast is expected: cancelling and an empty file pass silently,
  // while a broken picker is told.
  it.each([
    ['the picker fails', 'File picker unavailable'],
    ['the member cancels', undefined],
    ['the file is empty', undefined],
  ])('adds nothing when %s', async (what, text) => {
    // Given neither a file nor a fault, the fake behaves as a picker the member closed.
    const picker = new FakeDocumentPicker();
    if (what === 'the picker fails') picker.faults.failNext();
    if (what === 'the file is empty') picker.willPick({ name: 'x.pdf', bytes: new Uint8Array() });
    documentPickerPort.set(picker);
    await h.open();
    await h.press('add-upload');
    expect(toastText()).toBe(text);
    // Checks for POSTs to whatever path, so an upload or file record started before giving up
    // would fail the case too.
    expect(h.rig.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // The chain stops at its first request: without a url there is no file record and no material.
  // The add button must come back enabled, or the member could not try again.
  it('tells an upload that failed, and adds nothing', async () => {
    documentPickerPort.set(new FakeDocumentPicker().willPick({ name: 'a.pdf', bytes: new Uint8Array([1]) }));
    h.rig.backend.on('POST /api/media/raw?mime=application%2Fpdf', { status: 503, json: {} });
    await h.open();
    await h.press('add-upload');
    expect(toastText()).toBe('Storage is not configured on the server.');
    expect(h.posted(`${G}/materials`)).toEqual([]);
    expect(screen.getByTestId('add-upload').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // A project whose material_count is 0 has nothing to give, so the first press ends in a toast.
  // The second press asks the backend again and sees the new answer, without the page being
  // reopened.
  it('attaches a learning project that has materials, or says there is none', async () => {
    h.rig.backend.on('GET /api/projects', {
      json: { projects: [{ id: 'p2', title: 'Empty', material_count: 0 }] },
    });
    h.rig.backend.on(MATERIALS, { json: { material: {} } });
    await h.open();
    await h.press('add-project');
    expect(toastText()).toBe('No projects with materials yet');
    h.rig.backend.on('GET /api/projects', {
      json: { projects: [{ id: 'p1', title: 'Cell biology', material_count: 1 }] },
    });
    await h.press('add-project');
    // Title and count are separate texts that run together here. The $ pins the singular, since "1
    // materials" would not match.
    expect(screen.getByTestId('project-picker')).toHaveTextContent(/Cell biology1 material$/);
    await h.press('pick-p1');
    expect(added()).toEqual([{ kind: 'project', project_id: 'p1' }]);
  });

  // A scan still in draft is offered too. Whether it has text is decided by the backend, so the
  // request is sent and its refusal is put into words.
  it('lists every scan with its pages and adds the one tapped', async () => {
    h.rig.backend.on('GET /api/ocr/documents', {
      json: { documents: [{ id: 'd1', name: 'Handout', page_count: 1, status: 'draft' }] },
    });
    h.rig.backend.on(MATERIALS, { status: 422, json: { error: 'ocr_doc_empty' } });
    await h.open();
    await h.press('add-scan');
    expect(screen.getByTestId('ocr-picker')).toHaveTextContent(/Handout1 page$/);
    await h.press('pick-d1');
    expect(added()).toEqual([{ kind: 'ocr_doc', doc_id: 'd1' }]);
    expect(toastText()).toBe('That scan has no text yet');
  });

  // The DELETE is answered by a promise the test resolves itself, which keeps the change running
  // long enough to look at the controls.
  it('removes a material, and holds every control while a change runs', async () => {
    h.answer = { json: guideJson({ materials: [{ id: 'm1', kind: 'text', name: 'Notes', chars: 120 }] }) };
    // Does nothing until the DELETE arrives; the handler then puts the real release here.
    let release: () => void = () => undefined;
    h.rig.backend.on(`DELETE ${G}/materials/m1`, () => new Promise((r) => (release = () => r({ json: {} }))));
    await h.open();
    expect(screen.getByTestId('material-m1')).toHaveTextContent(/Notes120 chars/);
    await h.press('remove-m1');
    expect(screen.queryByTestId('remove-m1')).toBeNull();
    expect(screen.getByTestId('add-note').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('materials-busy')).toBeTruthy();
    // Set before the release, because the reload that follows the removal must already find the
    // empty list.
    h.answer = { json: guideJson() };
    await act(async () => release());
    await flush();
    expect(screen.getByText(/^No materials yet/)).toBeTruthy();
    expect(screen.getByTestId('add-note').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // A failed removal neither reloads nor drops the row, and its remove button, hidden during the
  // change, is back.
  it('tells a failed removal and keeps the list', async () => {
    h.answer = { json: guideJson({ materials: [{ id: 'm1', kind: 'ocr_doc', name: 'Scan', chars: 9 }] }) };
    h.rig.backend.on(`DELETE ${G}/materials/m1`, { status: 500 });
    await h.open();
    await h.press('remove-m1');
    expect(toastText()).toBe("Couldn't remove that material");
    expect([h.loads(), screen.getByTestId('remove-m1')]).toEqual([1, expect.anything()]);
  });
});
