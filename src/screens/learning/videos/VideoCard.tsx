import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoMaterialDto } from '../../../services/api/records/exams';
import { palette, useAppTheme } from '../../../theme';
import { itemColors } from '../item/itemColors';
import { listStyles } from '../item/list/listStyles';
import { cardLine } from './videoRules';

const STAR = '#FACC15';
/** A failed transcript's reason, on the light card. */
const FAILURE_INK = '#B00020';

/** A video material in a list: its play tile, title, state line, failure and the member's stars. */
export const VideoCard = memo(function VideoCard({
  video,
  onOpen,
}: {
  video: VideoMaterialDto;
  onOpen: (video: VideoMaterialDto) => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const failure = video.status === 'error' ? video.error : '';
  return (
    <Pressable
      onPress={() => onOpen(video)}
      accessibilityRole="button"
      style={({ pressed }) => [
        listStyles.card,
        { backgroundColor: c.card, borderColor: c.cardBorder },
        pressed && styles.pressed,
      ]}
      testID={`video-card-${video.id}`}
    >
      <View style={styles.tile}>
        <Ionicons name="play" size={22} color={palette.white} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, font, { color: c.text }]} numberOfLines={2}>
          {video.title}
        </Text>
        <Text style={[styles.line, font, { color: c.muted }]} testID={`video-card-line-${video.id}`}>
          {cardLine(video)}
        </Text>
        {failure !== '' ? (
          <Text
            style={[styles.failure, font, { color: theme.dark ? theme.colors.errorText : FAILURE_INK }]}
            numberOfLines={2}
          >
            {failure}
          </Text>
        ) : null}
      </View>
      {video.myRating !== undefined ? (
        <View style={styles.rating} testID={`video-card-rating-${video.id}`}>
          <Ionicons name="star" size={14} color={STAR} aria-hidden />
          <Text style={[styles.ratingText, font, { color: c.text }]}>{video.myRating}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 10,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 12 },
  failure: { fontSize: 11 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingText: { fontSize: 13, fontWeight: '700' },
});
