/*
 * Draws the quiz result as a fixed-width card meant to be captured as an image. It holds no state
 * and computes nothing: each text comes ready-made in `drawing`, and the parent owns both the ref
 * used for the capture and the layout callback that tells it the size.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { ShareCardDrawing } from '../../platform/viewImage';
import { kitColors } from '../../widgets/common/kitStyle';

/** The share card's width in points; rendered at ratio 2 it is 1200 pixels wide. */
export const SHARE_CARD_WIDTH = 600;

/**
 * `as const` keeps this a fixed pair of colours instead of an array of unknown length.
 */
const GRADIENT = [kitColors.blue, kitColors.navy] as const;

/** The result as a picture for the feed: brand, score, accuracy, title, tokens and link. */
export const ShareCard = forwardRef<
  View,
  { drawing: ShareCardDrawing; onLayout: (e: LayoutChangeEvent) => void }
>(function ShareCard({ drawing, onLayout }, ref) {
  // `collapsable={false}` stops Android from flattening this view away, which would leave the ref
  // without a native view to capture. The gradient comes first among the children so that the
  // texts are painted over it.
  return (
    <View ref={ref} collapsable={false} style={styles.card} onLayout={onLayout} testID="share-card">
      <LinearGradient
        colors={GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.row}>
        <Ionicons name="flash" size={20} color={kitColors.white} />
        <Text style={styles.brand}>{drawing.brand}</Text>
        <Text style={styles.emoji}>{drawing.emoji}</Text>
      </View>
      <Text style={styles.score}>{drawing.score}</Text>
      <Text style={styles.accuracy}>{drawing.accuracy}</Text>
      <Text style={styles.title} numberOfLines={2}>
        {drawing.title}
      </Text>
      <View style={styles.pill}>
        <Ionicons name="wallet" size={16} color={kitColors.white} />
        <Text style={styles.pillText}>{drawing.earned}</Text>
      </View>
      <Text style={styles.link}>{drawing.link}</Text>
    </View>
  );
});

/**
 * Only the width is fixed; the height follows the content, so the parent has to measure it. `flex:
 * 1` on the brand pushes the emoji to the right edge, and `flex-start` keeps the pill as narrow as
 * its text.
 */
const styles = StyleSheet.create({
  card: { width: SHARE_CARD_WIDTH, padding: 32, gap: 8, overflow: 'hidden', backgroundColor: kitColors.blue },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brand: { flex: 1, color: kitColors.white, fontWeight: '700', fontSize: 20 },
  emoji: { fontSize: 36 },
  score: { color: kitColors.white, fontWeight: '800', fontSize: 72 },
  accuracy: { color: kitColors.white, fontWeight: '600', fontSize: 20 },
  title: { color: kitColors.white, fontWeight: '700', fontSize: 24 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: kitColors.blueWash,
  },
  pillText: { color: kitColors.white, fontWeight: '700', fontSize: 16 },
  link: { color: kitColors.white, fontSize: 14, marginTop: 12 },
});
