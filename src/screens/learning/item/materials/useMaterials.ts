/**
 * Adding and removing the source materials of a generated item while it is
 * a draft. Every change runs under the page's busy flag and ends by
 * reloading the item, so the list shows what the backend holds; a refusal is
 * told in the member's words and nothing is reloaded.
 */
import { useMemo } from 'react';

import { documentPickerPort } from '../../../../platform/documentPicker';
import { errorText } from '../../../../services/api/ApiError';
import type { LearningMaterialDto } from '../../../../services/api/records/learning';
import type { LearningProjectDto } from '../../../../services/api/records/projects';
import type { SessionScope } from '../../../../store/sessionScope';
import { useAppStore } from '../../../../store/StoreContext';
import { showTextDialog } from '../../../../widgets/common/dialog';
import { showToast } from '../../../../widgets/common/toast';
import type { MaterialCalls } from '../families';
import { whileBusy, type BusyFlag } from '../useBusy';
import { _materialError, _mimeFor, extensionOf, noteOf } from './materialRules';
import { _LibraryPickerSheet, _OcrPickerSheet, showProjectSheet, type PickerTexts } from './MaterialSheets';

export type MaterialActions = {
  pickFromLibrary(): Promise<void>;
  uploadFile(): Promise<void>;
  pickFromOcr(): Promise<void>;
  addNote(): Promise<void>;
  pickFromProject(): Promise<void>;
  removeMaterial(material: LearningMaterialDto): Promise<void>;
  /** Runs one add (a family's own source, such as a guide) as the others are run. */
  runMaterialAdd(add: (s: SessionScope) => Promise<unknown>, opts?: { alreadyBusy?: boolean }): Promise<void>;
};

/**
 * Builds the actions from the family's `calls`, so the same flow serves any family: choose a
 * source, then hand its request to `runMaterialAdd`. Choosing happens before the busy flag is set,
 * so an open sheet or dialog does not block the page.
 */
export function useMaterials({
  calls,
  itemId,
  busy,
  reload,
  isMounted,
  pickerTexts,
}: {
  calls: MaterialCalls;
  itemId: string;
  busy: BusyFlag;
  /** The page's load; it never fails. */
  reload: () => Promise<void>;
  isMounted: () => boolean;
  pickerTexts?: PickerTexts;
}): MaterialActions {
  const store = useAppStore();
  // `busy` is a new object each time `isBusy` flips, which rebuilds these actions. One already
  // running keeps the older object, whose `isBusy` is out of date but whose `isSet` and `set`
  // still reach the same flag.
  return useMemo(() => {
    const fail = (text: string) => {
      if (isMounted()) showToast(text, 'alert-circle');
    };

    // The session is read here, after the member has chosen, and passed to `add`. A failure
    // becomes text through `errorText`, then a message through `_materialError`.
    const runMaterialAdd: MaterialActions['runMaterialAdd'] = async (add, opts = {}) => {
      const s = store._session();
      if (!s) return;
      await whileBusy(
        busy,
        isMounted,
        async () => {
          // The reload must wait for the add, or the list could come back without the new
          // material.
          await add(s);
          await reload();
        },
        (e) => fail(_materialError(errorText(e))),
        opts.alreadyBusy,
      );
    };

    return {
      runMaterialAdd,

      async pickFromLibrary() {
        const file = await _LibraryPickerSheet(pickerTexts);
        if (file) await runMaterialAdd((s) => calls.libraryFile(s, itemId, file.id));
      },

      async uploadFile() {
        // Stays undefined when the picker is dismissed; a failure to open it or to read the bytes
        // goes to the catch instead.
        let picked: { name: string; bytes: Uint8Array } | undefined;
        try {
          const doc = await documentPickerPort.get().pickDocument([]);
          if (doc) picked = { name: doc.name, bytes: await doc.readBytes() };
        } catch {
          fail('File picker unavailable');
          return;
        }
        // The page may have closed, or another change may have started, while the picker was open.
        // `isSet()` is asked because `isBusy` here dates from before the wait. An empty file also
        // stops here, without a message.
        if (!picked || picked.bytes.byteLength === 0 || !isMounted() || busy.isSet()) return;
        // Set by hand so the flag covers the upload as well as the add that follows.
        busy.set(true);
        const mime = _mimeFor(extensionOf(picked.name));
        const { file, error } = await store.uploadFile(picked.bytes, mime, picked.name);
        if (!isMounted()) return;
        if (!file) {
          // `whileBusy` has not run on this path, so the flag has to be cleared here or the page
          // would stay busy.
          busy.set(false);
          fail(error || 'Upload failed');
          return;
        }
        // Without `alreadyBusy`, `whileBusy` would find the flag set above and skip the add; with
        // it, `whileBusy` also takes over clearing the flag.
        await runMaterialAdd((s) => calls.libraryFile(s, itemId, file.id), { alreadyBusy: true });
      },

      async pickFromOcr() {
        const doc = await _OcrPickerSheet(pickerTexts);
        if (doc) await runMaterialAdd((s) => calls.ocrDoc(s, itemId, doc.id));
      },

      async addNote() {
        const answer = await showTextDialog({
          title: 'Quick note',
          input: { placeholder: 'Paste theory, key facts, an outline…', maxLines: 14 },
          actions: [
            { label: 'Cancel', value: 'cancel' },
            { label: 'Add', value: 'add' },
          ],
          testID: 'note-dialog',
        });
        const note = answer?.value === 'add' ? noteOf(answer.text) : undefined;
        if (note) await runMaterialAdd((s) => calls.note(s, itemId, note));
      },

      async pickFromProject() {
        const s = store._session();
        if (!s) return;
        let projects: LearningProjectDto[];
        try {
          // Projects without materials have nothing to add, so they are left out.
          projects = (await s.api.fetchLearningProjects()).filter((p) => p.materialCount > 0);
        } catch {
          // A failed fetch ends in the same toast as an empty list.
          projects = [];
        }
        if (!isMounted()) return;
        if (projects.length === 0) {
          showToast('No projects with materials yet');
          return;
        }
        const projectId = await showProjectSheet(projects);
        // Uses the session `runMaterialAdd` reads after the sheet closes, not the one the projects
        // were fetched with.
        if (projectId !== undefined) await runMaterialAdd((x) => calls.project(x, itemId, projectId));
      },

      // Calls `whileBusy` directly because `runMaterialAdd` would word a failure as a failed add.
      async removeMaterial(material) {
        const s = store._session();
        if (!s) return;
        await whileBusy(
          busy,
          isMounted,
          async () => {
            await calls.remove(s, itemId, material.id);
            await reload();
          },
          () => fail("Couldn't remove that material"),
        );
      },
    };
  }, [store, calls, itemId, busy, reload, isMounted, pickerTexts]);
}
