import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '../widgets/common/kitStyle';
import { Glyph } from '../widgets/common/leanNodes';
import { DealerBadge, useDealerFont } from './dealerKit';
import { DealerColors as C } from './dealerTheme';

/** A post's category, upper-cased, in its colour. */
export function CategoryBadge({ category }: { category: string }) {
  return <DealerBadge label={category.toUpperCase()} color={C.categoryColor(category)} />;
}

/**
 * A post's picture at full width; one that cannot load takes no space. A
 * tap opens it full screen.
 */
export function DealerPostImage({
  url,
  onOpen,
  testID,
}: {
  url: string | undefined;
  onOpen: (url: string) => void;
  testID: string;
}) {
  const [hasFailed, setFailed] = useState(false);
  if (!url || hasFailed) return null;
  return (
    <Pressable
      onPress={() => onOpen(url)}
      accessibilityRole="button"
      accessibilityLabel="Open picture"
      style={styles.imageBox}
      testID={testID}
    >
      <Image source={{ uri: url }} style={styles.image} resizeMode="cover" onError={() => setFailed(true)} />
    </Pressable>
  );
}

/** One reaction or counter under a post: its icon and, above 0, its count, in one colour. */
export function PostAction({
  icon,
  color,
  count,
  label,
  isOn,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  count?: number;
  label: string;
  /** A toggle's state, told to screen readers. */
  isOn?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const font = useDealerFont();
  const hasCount = count !== undefined && count > 0;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={hasCount ? `${label} ${count}` : label}
      aria-pressed={isOn}
      hitSlop={6}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      testID={testID}
    >
      <Glyph name={icon} size={18} color={color} />
      {hasCount ? (
        <Text style={[styles.count, font, { color: C.textTone(color) }]} testID={`${testID}-count`}>
          {String(count)}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  imageBox: { marginTop: 10, borderRadius: 12, overflow: 'hidden', backgroundColor: C.raised },
  image: { width: '100%', height: 190 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingVertical: 4, paddingRight: 6 },
  pressed: { opacity: 0.7 },
  count: { fontSize: 13, fontWeight: '600' },
});
