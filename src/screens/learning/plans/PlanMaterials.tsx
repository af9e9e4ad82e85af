/**
 * A plan's source materials: the section that lists them, and the six ways
 * of adding one (a note, a link, a library file, a scan, a study guide, a
 * whole project). Every add or removal is one request and then a reload of
 * the plan; the section keeps nothing of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LearningPlanMaterialDto } from '../../../services/api/records/learningPlans';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { showTextDialog } from '../../../widgets/common/dialog';
import type { IconName } from '../../../widgets/common/kitStyle';
import { showToast } from '../../../widgets/common/toast';
import { pickAccessibleGuide } from '../../../widgets/pickAccessibleGuide';
import type { MaterialCalls } from '../item/families';
import { itemColors } from '../item/itemColors';
import { RowLabel } from '../item/itemViews';
import { useMaterials } from '../item/materials/useMaterials';
import type { BusyFlag } from '../item/useBusy';
import { kindIcon, linkOf, materialLine, materialName } from './planMaterialRules';

/**
 * Connects the shared material code to the plan endpoints. Each call receives the session scope
 * first and then the item id, which here is the plan id. Links and guides have no entry: the hook
 * below sends those two requests itself through the shared runner.
 */
const PLAN_MATERIALS: MaterialCalls = {
  libraryFile: (s, id, fileId) => s.api.addLearningPlanLibraryFile(id, fileId),
  ocrDoc: (s, id, docId) => s.api.addLearningPlanOcrDoc(id, docId),
  note: (s, id, note) => s.api.addLearningPlanNote(id, note),
  project: (s, id, projectId) => s.api.addLearningPlanProject(id, projectId),
  remove: (s, id, materialId) => s.api.deleteLearningPlanMaterial(id, materialId),
};

/**
 * Wording for the two pickers when there is nothing to choose from, passed to the shared hook
 * because it speaks of the plan's own sources.
 */
const PICKER_TEXTS = {
  libraryEmpty: 'No PDF or text files in your library yet.',
  ocrEmpty: 'No OCR documents yet. Scan one from Tovel → OCR first.',
};

/**
 * The value that links a tile, the sheet's result and the function that runs. A new member must
 * get an entry in `paths` or the code does not compile, but nothing forces a tile for it in
 * ADD_TILES, and without one it cannot be picked.
 */
type AddPath = 'note' | 'link' | 'library' | 'scan' | 'guide' | 'project';

/**
 * The order here is the order on the sheet. `path` also serves as the React key and forms the test
 * id, so 'note' becomes add-note and each path may appear only once.
 */
const ADD_TILES: readonly { path: AddPath; icon: IconName; title: string; subtitle: string }[] = [
  {
    path: 'note',
    icon: 'document-text-outline',
    title: 'Quick note',
    subtitle: 'Paste theory, facts, an outline',
  },
  { path: 'link', icon: 'link-outline', title: 'Add a link', subtitle: 'A page Nemra should learn from' },
  {
    path: 'library',
    icon: 'folder-open-outline',
    title: 'From library',
    subtitle: 'A PDF or text file you uploaded',
  },
  { path: 'scan', icon: 'scan-outline', title: 'From scans', subtitle: 'An OCR document you captured' },
  { path: 'guide', icon: 'book-outline', title: 'Use a study guide', subtitle: 'One of your ready guides' },
  {
    path: 'project',
    icon: 'folder-outline',
    title: 'Use a project',
    subtitle: 'All the materials of a Learning Project',
  },
];

export type PlanMaterialActions = {
  /**
   * Settles when the chosen path has finished, or as soon as the sheet closes if nothing was
   * chosen.
   */
  showAddMaterial(): Promise<void>;
  removeMaterial(material: LearningPlanMaterialDto): Promise<void>;
};

/**
 * Takes the note, library, scan and project paths and the removal from useMaterials, and adds the
 * link and guide paths. Both kinds send their request through the same shared object, which was
 * given the busy flag and the reload, so the plan's own two paths need no handling of either.
 */
export function usePlanMaterials({
  planId,
  busy,
  reload,
  isMounted,
}: {
  planId: string;
  busy: BusyFlag;
  reload: () => Promise<void>;
  /**
   * Asked again after each wait for the user, since the page may have closed while a sheet or
   * dialog was open.
   */
  isMounted: () => boolean;
}): PlanMaterialActions {
  const store = useAppStore();
  const shared = useMaterials({
    calls: PLAN_MATERIALS,
    itemId: planId,
    busy,
    reload,
    isMounted,
    pickerTexts: PICKER_TEXTS,
  });
  // The returned actions keep their identity only while the store, the shared object, the plan id
  // and isMounted keep theirs. Each path closes over these values, so one left out of the
  // dependencies could send a request for an earlier plan.
  return useMemo(() => {
    const addLink = async () => {
      const answer = await showTextDialog({
        title: 'Add a link',
        input: { placeholder: 'https://…' },
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'Add', value: 'add' },
        ],
        testID: 'link-dialog',
      });
      // Dismissing the dialog gives no answer and Cancel gives 'cancel'; both end here without a
      // message. The same goes for an answer that arrives after the page has closed.
      if (answer?.value !== 'add' || !isMounted()) return;
      const url = linkOf(answer.text);
      // Text that linkOf does not accept ends the path with a toast and no request. The dialog has
      // already given its answer by then, so another try starts from the sheet again.
      if (url === undefined) {
        showToast('Enter a full http(s) link', 'information-circle');
        return;
      }
      // The normalised `url` is sent, not the raw text of the dialog.
      await shared.runMaterialAdd((s) => s.api.addLearningPlanLink(planId, url));
    };

    const pickGuide = async () => {
      // The picker receives isMounted itself, which is why no separate check follows. Without a
      // guide nothing is sent.
      const guide = await pickAccessibleGuide(store, isMounted);
      if (guide) await shared.runMaterialAdd((s) => s.api.addLearningPlanGuide(planId, guide.id));
    };

    // The Record type requires a function for each AddPath, so the lookup after the sheet closes
    // cannot miss. The shared functions are passed by reference and are later called without
    // arguments.
    const paths: Record<AddPath, () => Promise<void>> = {
      note: shared.addNote,
      link: addLink,
      library: shared.pickFromLibrary,
      scan: shared.pickFromOcr,
      guide: pickGuide,
      project: shared.pickFromProject,
    };

    return {
      async showAddMaterial() {
        // The sheet closes before the path starts: its own dialog or sheet opens alone.
        const path = await showBottomSheet<AddPath>((close) => <AddSheet onPick={close} />, {
          label: 'Add material',
          testID: 'add-material-sheet',
        });
        // Undefined means the sheet was closed without a choice. Awaiting the path keeps the
        // caller's promise pending until the add itself is over, not just the sheet.
        if (path !== undefined && isMounted()) await paths[path]();
      },
      removeMaterial: shared.removeMaterial,
    };
  }, [store, shared, planId, isMounted]);
}

/**
 * Keeps no selection of its own: `onPick` is the sheet's close function, so one tap both closes
 * the sheet and hands over the path as its result. Calling it with 'link', for example, makes
 * showBottomSheet settle with 'link', and addLink runs next.
 */
function AddSheet({ onPick }: { onPick: (path: AddPath) => void }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.sheet} testID="add-material">
      <Text style={[styles.sheetTitle, font, { color: c.text }]} accessibilityRole="header">
        Add material
      </Text>
      {ADD_TILES.map((tile) => (
        <Pressable
          key={tile.path}
          onPress={() => onPick(tile.path)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.tile, pressed && { backgroundColor: c.chip }]}
          testID={`add-${tile.path}`}
        >
          <View style={[styles.tileIcon, { backgroundColor: c.chip }]}>
            <Ionicons name={tile.icon} size={20} color={c.accent} />
          </View>
          <View style={styles.tileText}>
            <Text style={[styles.tileTitle, font, { color: c.text }]}>{tile.title}</Text>
            <Text style={[styles.tileSubtitle, font, { color: c.muted }]}>{tile.subtitle}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/** The plan's materials with their Add button; both the button and the removals wait while anything runs. */
export function MaterialsSection({
  materials,
  isDisabled,
  onAdd,
  onRemove,
}: {
  /**
   * Drawn in the order given. An empty list shows a hint that materials are optional, in place of
   * the rows.
   */
  materials: readonly LearningPlanMaterialDto[];
  /**
   * Blocks Add and every Remove together. The handler is dropped as well as `disabled` being set,
   * the control is dimmed, and accessibilityState tells a screen reader the same.
   */
  isDisabled: boolean;
  onAdd: () => void;
  /**
   * Receives the whole material, not just its id. The row stays until the parent passes a list
   * without it, because the section removes nothing by itself.
   */
  onRemove: (material: LearningPlanMaterialDto) => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View testID="plan-materials">
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <RowLabel label="Materials" />
        </View>
        <Pressable
          onPress={isDisabled ? undefined : onAdd}
          disabled={isDisabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: isDisabled }}
          hitSlop={6}
          style={({ pressed }) => [styles.add, (pressed || isDisabled) && styles.dim]}
          testID="materials-add"
        >
          <Ionicons name="add" size={18} color={c.accent} />
          <Text style={[styles.addLabel, font, { color: c.accent }]}>Add</Text>
        </Pressable>
      </View>
      {materials.length === 0 ? (
        <Text style={[styles.empty, font, { color: c.muted }]}>
          Add notes, links, files, scans or study guides — or just tap Build my plan and Nemra will research
          the topic on the web for you.
        </Text>
      ) : (
        <View style={styles.rows}>
          {materials.map((m) => (
            <View
              key={m.id}
              style={[styles.row, { backgroundColor: c.card, borderColor: c.cardBorder }]}
              testID={`plan-material-${m.id}`}
            >
              <Ionicons name={kindIcon(m.kind)} size={20} color={c.accent} />
              <View style={styles.rowText}>
                <Text style={[styles.name, font, { color: c.text }]} numberOfLines={1}>
                  {materialName(m)}
                </Text>
                <Text style={[styles.line, font, { color: c.muted }]}>{materialLine(m)}</Text>
              </View>
              <Pressable
                onPress={isDisabled ? undefined : () => onRemove(m)}
                disabled={isDisabled}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${materialName(m)}`}
                accessibilityState={{ disabled: isDisabled }}
                hitSlop={8}
                style={[styles.remove, isDisabled && styles.dim]}
                testID={`plan-material-remove-${m.id}`}
              >
                <Ionicons name="close" size={18} color={c.muted} />
              </Pressable>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * `rowText` and `tileText` take the free width and may shrink below their content (minWidth 0).
 * That lets a long material name be cut to one line instead of pushing the remove button out of
 * the row. `dim` is shared by the Add and Remove controls, so both look the same when they are
 * blocked.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTitle: { flex: 1 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  addLabel: { fontSize: 14, fontWeight: '700' },
  dim: { opacity: 0.5 },
  empty: { fontSize: 13, lineHeight: 19 },
  rows: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '600' },
  line: { fontSize: 12, marginTop: 2 },
  remove: { padding: 4 },
  sheet: { gap: 4, paddingBottom: 8 },
  sheetTitle: { fontSize: 17, fontWeight: '800', marginBottom: 6 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  tileIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, minWidth: 0 },
  tileTitle: { fontSize: 15, fontWeight: '700' },
  tileSubtitle: { fontSize: 12, marginTop: 2 },
});
