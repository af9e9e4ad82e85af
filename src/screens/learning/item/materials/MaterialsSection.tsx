import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LearningMaterialDto } from '../../../../services/api/records/learning';
import { useAppTheme } from '../../../../theme';
import type { IconName } from '../../../../widgets/common/kitStyle';
import { itemColors } from '../itemColors';
import { _hintBox, RowLabel } from '../itemViews';
import type { MaterialActions } from './useMaterials';

/** A way of adding a material: its button's label and icon, and what it runs. */
export type MaterialSource = {
  readonly label: string;
  readonly icon: IconName;
  readonly run: () => void;
  readonly testID: string;
};

/** The five sources every family offers, in the order their buttons show. */
export function commonSources(actions: MaterialActions): MaterialSource[] {
  return [
    {
      label: 'Library',
      icon: 'folder-outline',
      run: () => void actions.pickFromLibrary(),
      testID: 'add-library',
    },
    {
      label: 'Upload',
      icon: 'cloud-upload-outline',
      run: () => void actions.uploadFile(),
      testID: 'add-upload',
    },
    { label: 'Scan (OCR)', icon: 'scan-outline', run: () => void actions.pickFromOcr(), testID: 'add-scan' },
    { label: 'Note', icon: 'create-outline', run: () => void actions.addNote(), testID: 'add-note' },
    { label: 'Project', icon: 'folder', run: () => void actions.pickFromProject(), testID: 'add-project' },
  ];
}

const KIND_ICONS: Readonly<Record<string, IconName>> = {
  library_file: 'document-outline',
  ocr_doc: 'scan-outline',
  web: 'globe-outline',
};

/**
 * The item's sources: add buttons while it is a draft, one row per material
 * (removable while a draft and nothing runs), or a hint when there is none.
 */
export function MaterialsSection({
  materials,
  isEditable,
  isBusy,
  sources,
  onRemove,
}: {
  materials: readonly LearningMaterialDto[];
  isEditable: boolean;
  isBusy: boolean;
  sources: readonly MaterialSource[];
  onRemove: (material: LearningMaterialDto) => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View testID="materials">
      <RowLabel label="Materials" trailing={String(materials.length)} />
      {isEditable ? (
        <View style={styles.sources}>
          {sources.map((source) => (
            <Pressable
              key={source.label}
              onPress={source.run}
              disabled={isBusy}
              accessibilityRole="button"
              accessibilityLabel={source.label}
              accessibilityState={{ disabled: isBusy }}
              style={({ pressed }) => [
                styles.source,
                { borderColor: c.cardBorder, backgroundColor: c.card },
                (pressed || isBusy) && styles.dim,
              ]}
              testID={source.testID}
            >
              <Ionicons name={source.icon} size={16} color={c.accent} />
              <Text style={[styles.sourceLabel, font, { color: c.accent }]}>{source.label}</Text>
            </Pressable>
          ))}
          {/* An upload or a file's text being read can take a while. */}
          {isBusy ? (
            <ActivityIndicator
              accessibilityLabel="Updating the materials"
              size="small"
              color={c.accent}
              testID="materials-busy"
            />
          ) : null}
        </View>
      ) : null}
      {materials.length === 0 ? (
        _hintBox(
          isEditable
            ? 'No materials yet. Add notes, files, or scans — or just plan from the title and let the AI research it.'
            : 'No materials.',
        )
      ) : (
        <View style={styles.rows}>
          {materials.map((m) => (
            <MaterialRow
              key={m.id}
              material={m}
              onRemove={isEditable && !isBusy ? () => onRemove(m) : undefined}
            />
          ))}
        </View>
      )}
    </View>
  );
}

export function MaterialRow({
  material,
  onRemove,
}: {
  material: LearningMaterialDto;
  onRemove?: () => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View
      style={[styles.row, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`material-${material.id}`}
    >
      <Ionicons name={KIND_ICONS[material.kind] ?? 'reader-outline'} size={20} color={c.accent} />
      <View style={styles.rowText}>
        <Text style={[styles.name, font, { color: c.text }]} numberOfLines={1}>
          {material.name}
        </Text>
        <Text style={[styles.chars, font, { color: c.rowTrailing }]}>{`${material.chars} chars`}</Text>
      </View>
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${material.name}`}
          hitSlop={8}
          style={styles.remove}
          testID={`remove-${material.id}`}
        >
          <Ionicons name="close" size={18} color={c.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sources: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 10 },
  source: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  sourceLabel: { fontSize: 13, fontWeight: '700' },
  dim: { opacity: 0.5 },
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
  chars: { fontSize: 12, marginTop: 2 },
  remove: { padding: 4 },
});
