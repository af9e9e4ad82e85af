import { StyleSheet } from 'react-native';

/**
 * The look the learning lists share: the intro above the buckets, the
 * loading row, and a card of a square tile beside its title.
 */
export const listStyles = StyleSheet.create({
  intro: { gap: 6, paddingBottom: 6 },
  introTitle: { fontSize: 24, fontWeight: '800' },
  introText: { fontSize: 14, lineHeight: 20 },
  loading: { paddingVertical: 48 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
  // Clips a gradient fill to the rounded corners.
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontSize: 15, fontWeight: '700' },
});
