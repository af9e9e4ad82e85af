/*
 * Draws a reel's texts and stickers over its parent, each turned and scaled around its own centre.
 * Two measurements drive it: the layer first learns its own size, since positions are fractions of
 * that, and then each item learns its own box so it can shift back by half of it. Items are
 * mounted only after the first measurement and stay transparent until the second. Text gets its
 * look from its background kind, and everything else is drawn as a large emoji.
 */
import { memo, useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { ReelOverlay } from '../../models/reelOverlay';

type Size = { width: number; height: number };

const STICKER_SIZE = 64;
const TEXT_SIZE = 26;

// Phones draw one text shadow; the web draws both soft ones.
const SOFT_SHADOW: TextStyle = {
  textShadowColor: 'rgba(0,0,0,0.38)',
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 8,
  ...(Platform.OS === 'web' ? ({ textShadow: '0 0 4px rgba(0,0,0,0.54)' } as TextStyle) : {}),
};

function textLook(o: ReelOverlay): { box: object | undefined; text: TextStyle } {
  const color = ReelOverlay.cssColor(o.color);
  const text: TextStyle = { fontSize: TEXT_SIZE, fontWeight: '800', textAlign: 'center', color };
  switch (o.bg) {
    case 'pill':
      return {
        box: {
          borderRadius: 40,
          backgroundColor: 'rgba(0,0,0,0.54)',
          paddingHorizontal: 14,
          paddingVertical: 6,
        },
        text,
      };
    case 'block':
      return {
        box: {
          backgroundColor: ReelOverlay.cssColor(o.color, 0.18),
          paddingHorizontal: 8,
          paddingVertical: 4,
        },
        text,
      };
    // With no box behind it, the text relies on the soft shadow to stand out from the picture.
    default:
      return { box: undefined, text: { ...text, ...SOFT_SHADOW } };
  }
}

/** One overlay with its centre on its point: placed once its own size is known. */
const OverlayItem = memo(function OverlayItem({ overlay, area }: { overlay: ReelOverlay; area: Size }) {
  // Undefined until the first layout; until then the item is laid out at opacity 0, because its
  // corner, not its centre, sits on the point.
  const [own, setOwn] = useState<Size | undefined>(undefined);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A new object counts as a state change even with equal numbers, so only a real change of size
    // draws again.
    if (own?.width !== width || own?.height !== height) setOwn({ width, height });
  };
  const look = overlay.type === 'text' ? textLook(overlay) : undefined;
  // In an area 400 wide, an item 100 wide at xPct 0.5 gets left 200 - 50 = 150. Rotation and scale
  // turn around the item's centre, so they leave that centre on its point.
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.item,
        { maxWidth: area.width, opacity: own ? 1 : 0 },
        {
          left: overlay.xPct * area.width - (own?.width ?? 0) / 2,
          top: overlay.yPct * area.height - (own?.height ?? 0) / 2,
          transform: [{ rotate: `${overlay.rotation}rad` }, { scale: overlay.scale }],
        },
        look?.box,
      ]}
      testID={`reel-overlay-${overlay.id}`}
    >
      {look ? (
        <Text style={look.text}>{overlay.text}</Text>
      ) : (
        <Text style={styles.sticker}>{overlay.emoji}</Text>
      )}
    </View>
  );
});

/**
 * A reel's texts and stickers over whatever lies beneath, in list order
 * (later ones on top), placed by fractions of the space the layer fills.
 * It takes no touches: the player's gestures reach through it.
 */
export const ReelOverlayLayer = memo(function ReelOverlayLayer({
  overlays,
}: {
  overlays: readonly ReelOverlay[];
}) {
  // Must stay above the early return below: hooks have to run in the same order on every render.
  const [area, setArea] = useState<Size | undefined>(undefined);
  if (overlays.length === 0) return null;
  // The index in each item's key keeps two overlays with the same id apart.
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID="reel-overlays"
    >
      {area ? overlays.map((o, i) => <OverlayItem key={`${i}:${o.id}`} overlay={o} area={area} />) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  item: { position: 'absolute' },
  sticker: { fontSize: STICKER_SIZE },
});
