import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SupportAttachment } from '../services/api/records/accounts';
import { palette, useAppTheme } from '../theme';
import { RetryingNetworkImage } from './common/RetryingNetworkImage';
import { attachmentUrl, isImageAttachment } from './supportAttachment';

const TILE = 84;

export type AttachmentStripProps = {
  attachments: readonly SupportAttachment[];
  onAdd: () => void;
  /** Called with the index of the attachment to drop. */
  onRemove: (index: number) => void;
  isUploading: boolean;
  testID?: string;
};

/**
 * The screenshots of the message being written, after a tile that adds one.
 * The add tile shows whatever the count: the screens refuse one too many.
 */
export function AttachmentStrip({ attachments, onAdd, onRemove, isUploading, testID }: AttachmentStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
      testID={testID ?? 'attachment-strip'}
    >
      <AddTile onAdd={onAdd} isUploading={isUploading} />
      {attachments.map((a, i) => (
        <Thumb key={`${a.url}-${i}`} attachment={a} onRemove={() => onRemove(i)} index={i} />
      ))}
    </ScrollView>
  );
}

function AddTile({ onAdd, isUploading }: { onAdd: () => void; isUploading: boolean }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={isUploading ? undefined : onAdd}
      disabled={isUploading}
      accessibilityRole="button"
      accessibilityLabel="Add a screenshot"
      accessibilityState={{ disabled: isUploading, busy: isUploading }}
      testID="attachment-add"
      style={[
        styles.tile,
        styles.add,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
      ]}
    >
      {isUploading ? (
        <ActivityIndicator
          accessibilityLabel="Uploading"
          size="small"
          color={palette.blue}
          testID="attachment-uploading"
        />
      ) : (
        <>
          <Ionicons name="image-outline" size={24} color={palette.blue} />
          <Text style={[styles.addLabel, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
            Screenshot
          </Text>
        </>
      )}
    </Pressable>
  );
}

function Thumb({
  attachment,
  onRemove,
  index,
}: {
  attachment: SupportAttachment;
  onRemove: () => void;
  index: number;
}) {
  const theme = useAppTheme();
  const ground = { backgroundColor: theme.colors.surfaceVariant };
  const url = attachmentUrl(attachment);
  const broken = (
    <View style={[styles.fill, styles.center, ground]}>
      <Ionicons name="image-outline" size={24} color={theme.colors.textMuted} />
    </View>
  );
  return (
    <View style={styles.thumbWrap} testID={`attachment-${index}`}>
      <View style={[styles.tile, styles.thumb, ground]}>
        {isImageAttachment(attachment) && url ? (
          <RetryingNetworkImage url={url} style={styles.fill} errorView={broken} retryLimit={1} />
        ) : (
          <View style={[styles.fill, styles.center, styles.file]}>
            <Ionicons name="document-outline" size={24} color={theme.colors.textMuted} />
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.fileName, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
            >
              {attachment.name || 'file'}
            </Text>
          </View>
        )}
      </View>
      <Pressable
        onPress={onRemove}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="Remove screenshot"
        testID={`attachment-remove-${index}`}
        style={styles.remove}
      >
        <Ionicons name="close" size={14} color={palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: TILE + 6, flexGrow: 0 },
  row: { gap: 8, paddingTop: 6, paddingRight: 6, alignItems: 'center' },
  tile: { width: TILE, height: TILE, borderRadius: 12, overflow: 'hidden' },
  add: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  addLabel: { fontSize: 11, fontWeight: '600' },
  thumbWrap: { width: TILE, height: TILE },
  thumb: {},
  fill: { width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  file: { paddingHorizontal: 6, gap: 4 },
  fileName: { fontSize: 10, maxWidth: TILE - 12 },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.inkDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
