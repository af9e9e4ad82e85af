/*
 * Draws the reel editor's picture, its draggable overlays and its tool buttons, while the draft
 * itself stays with the parent. PreviewArea measures itself first, then places each overlay from
 * its fractional position, and a drag travels back as small pixel steps together with the area's
 * size. The parent answers by passing new overlays, which moves them on screen. Toolbar and
 * OptionTile hold no state and only report presses.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { ReelOverlay } from '../../../models/reelOverlay';
import type { VideoSurfaceProps } from '../../../platform/videoPlayer';
import { palette } from '../../../theme';
import type { IconName } from '../../../widgets/common/kitStyle';
import { ColorMatrixView } from '../../../widgets/reels/ColorMatrixView';

/** The editor's pages are dark whatever the app's scheme. */
export const EDITOR_BG = '#000000';
export const EDITOR_TEXT = '#FFFFFF';
export const LIMIT_RED = '#EF4444';
/** A red that white words read on at 4.5:1 (the delete pill), over any picture. */
const DELETE_RED = 'rgba(200,30,30,0.92)';

const STICKER_SIZE = 56;
const TEXT_SIZE = 24;

type Size = { width: number; height: number };

/**
 * Keeps plain text readable over a bright picture; texts with another background setting go
 * without it. The web also gets the CSS shorthand with the same offset, radius and colour.
 */
const SHADOW: TextStyle = {
  textShadowColor: 'rgba(0,0,0,0.54)',
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 6,
  ...(Platform.OS === 'web' ? ({ textShadow: '0 0 6px rgba(0,0,0,0.54)' } as TextStyle) : {}),
};

/**
 * The dx and dy of onMove are pixels since the previous call, not since the drag began, so a
 * receiver must add them up.
 */
type ItemProps = {
  overlay: ReelOverlay;
  area: Size;
  isSelected: boolean;
  onMove: (id: string, dx: number, dy: number) => void;
  onSelect: (id: string) => void;
};

/** One overlay, its centre on its point; a press selects it and a drag moves it. */
const DraggableOverlay = memo(function DraggableOverlay({
  overlay,
  area,
  isSelected,
  onMove,
  onSelect,
}: ItemProps) {
  // Unknown until the first layout. Until then the overlay is drawn with opacity 0, because it
  // cannot be centred without its own size and would be seen jumping into place.
  const [own, setOwn] = useState<Size | undefined>(undefined);
  // The pan responder is created once, so it reaches the callbacks and id through this ref,
  // refreshed on each render. Captured directly, they would stay those of the first render.
  const handlers = useRef({ onMove, onSelect, id: overlay.id });
  handlers.current = { onMove, onSelect, id: overlay.id };
  // The gesture totals already passed on, from which the next step is worked out.
  const last = useRef({ dx: 0, dy: 0 });
  // The empty dependency list keeps one responder for the component's life. Each drag step
  // re-renders the overlay, and a new responder then would lose the gesture in progress.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand a running drag over to another view that asks for it.
        onPanResponderTerminationRequest: () => false,
        // A new gesture counts its totals from zero, so the remembered ones must be reset too, or
        // the first step would undo the previous drag. Selecting here means that a drag also
        // selects the overlay.
        onPanResponderGrant: () => {
          last.current = { dx: 0, dy: 0 };
          handlers.current.onSelect(handlers.current.id);
        },
        onPanResponderMove: (_e, g) => {
          // Each update moves by what the finger moved since the last one.
          const step = { dx: g.dx - last.current.dx, dy: g.dy - last.current.dy };
          last.current = { dx: g.dx, dy: g.dy };
          // The gesture reports totals: dx values of 5, 12 and 12 with no vertical movement give
          // steps of 5 and 7, and the third makes no call.
          if (step.dx !== 0 || step.dy !== 0) handlers.current.onMove(handlers.current.id, step.dx, step.dy);
        },
      }),
    [],
  );
  // Layout events can also come from a change of position alone. Comparing the sizes first avoids
  // storing an equal size, and rendering again, at each step of a drag.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (own?.width !== width || own?.height !== height) setOwn({ width, height });
  };
  const isText = overlay.type === 'text';
  // The fractions name the overlay's centre, so half its own size is taken off. With xPct 0.5, an
  // area 400 wide and an overlay 100 wide, left is 200 - 50 = 150.
  return (
    <View
      {...responder.panHandlers}
      onLayout={onLayout}
      accessible
      accessibilityRole="button"
      accessibilityLabel={isText ? `Text ${overlay.text}` : `Sticker ${overlay.emoji}`}
      // A button takes "pressed", not "selected": the chosen overlay reads as pressed.
      aria-pressed={isSelected}
      style={[
        styles.item,
        { maxWidth: area.width, opacity: own ? 1 : 0 },
        {
          left: overlay.xPct * area.width - (own?.width ?? 0) / 2,
          top: overlay.yPct * area.height - (own?.height ?? 0) / 2,
        },
        isSelected && styles.selected,
      ]}
      testID={`reel-edit-overlay-${overlay.id}`}
    >
      {isText ? (
        <Text
          style={[
            styles.text,
            { color: ReelOverlay.cssColor(overlay.color) },
            overlay.bg === 'none' ? SHADOW : undefined,
          ]}
        >
          {overlay.text}
        </Text>
      ) : (
        <Text style={styles.sticker}>{overlay.emoji}</Text>
      )}
    </View>
  );
});

/**
 * Surface is the player's own component, rendered here without knowing the player. An undefined
 * selectedId hides the delete pill.
 */
export type PreviewAreaProps = {
  Surface: ComponentType<VideoSurfaceProps>;
  matrix: readonly number[] | undefined;
  overlays: readonly ReelOverlay[];
  selectedId: string | undefined;
  /** A drag step, with the area's size it happened over. */
  onMove: (id: string, dx: number, dy: number, area: Size) => void;
  onSelect: (id: string) => void;
  onDelete: () => void;
};

/** The playing video fitted into the area through the filter, with the overlays placed over the whole area. */
export function PreviewArea({
  Surface,
  matrix,
  overlays,
  selectedId,
  onMove,
  onSelect,
  onDelete,
}: PreviewAreaProps) {
  // Held as state because overlays can only be placed, and are only rendered, once the size is
  // known; a later layout change places them again.
  const [area, setArea] = useState<Size | undefined>(undefined);
  // The same size for the move callback, which can read it here without being rebuilt at each
  // layout.
  const areaRef = useRef<Size>({ width: 0, height: 0 });
  // Changes only when onMove does, so the memo on DraggableOverlay can skip overlays whose other
  // props are also unchanged. A stable onMove from the parent is needed for that.
  const move = useMemo(
    () => (id: string, dx: number, dy: number) => onMove(id, dx, dy, areaRef.current),
    [onMove],
  );
  // Later siblings lie on top: the filtered video first, then the overlays in list order, then the
  // delete pill. The overlays stay outside the ColorMatrixView, so the filter does not tint them.
  return (
    <View
      style={styles.area}
      onLayout={(e) => {
        const next = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
        areaRef.current = next;
        setArea(next);
      }}
      testID="reel-preview"
    >
      <ColorMatrixView matrix={matrix} testID="reel-preview-picture">
        <Surface style={styles.video} fit="contain" />
      </ColorMatrixView>
      {area
        ? overlays.map((o) => (
            <DraggableOverlay
              key={o.id}
              overlay={o}
              area={area}
              isSelected={o.id === selectedId}
              onMove={move}
              onSelect={onSelect}
            />
          ))
        : null}
      {selectedId !== undefined ? (
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          style={styles.delete}
          testID="reel-overlay-delete"
        >
          <Ionicons name="trash-outline" size={16} color={palette.white} />
          <Text style={styles.deleteText}>Delete</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The id is the React key and the end of the testID, so it must be unique within a toolbar. Giving
 * onLongPress also adds the "Long press to remove" hint, so it should only be used for removing.
 */
export type ToolSpec = {
  id: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  onLongPress?: () => void;
};

function Tool({ tool }: { tool: ToolSpec }) {
  return (
    <Pressable
      onPress={tool.onPress}
      onLongPress={tool.onLongPress}
      accessibilityRole="button"
      accessibilityLabel={tool.label}
      accessibilityHint={tool.onLongPress ? 'Long press to remove' : undefined}
      style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
      testID={`reel-tool-${tool.id}`}
    >
      <Ionicons name={tool.icon} size={22} color={EDITOR_TEXT} />
      <Text style={styles.toolLabel} numberOfLines={1}>
        {tool.label}
      </Text>
    </Pressable>
  );
}

/** One scrollable row of the editor's tools. */
export function Toolbar({ tools }: { tools: readonly ToolSpec[] }) {
  return (
    <ScrollView
      horizontal
      style={styles.toolbar}
      contentContainerStyle={styles.toolRow}
      showsHorizontalScrollIndicator={false}
    >
      {tools.map((t) => (
        <Tool key={t.id} tool={t} />
      ))}
    </ScrollView>
  );
}

/** A source of the video: an icon and a label in a bordered box, dimmed while disabled. */
export function OptionTile(props: {
  icon: IconName;
  label: string;
  isDisabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.isDisabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.isDisabled }}
      style={[styles.option, props.isDisabled && styles.dimmed]}
      testID={props.testID}
    >
      <Ionicons name={props.icon} size={28} color={EDITOR_TEXT} />
      <Text style={styles.optionText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The transparent border on every overlay reserves its space, so selecting one changes the colour
 * without changing the measured size or shifting the text. flexGrow 0 keeps the toolbar at its
 * height instead of sharing the page's free space.
 */
const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', backgroundColor: EDITOR_BG },
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  item: { position: 'absolute', padding: 4, borderWidth: 1.5, borderColor: 'transparent' },
  selected: { borderColor: 'rgba(255,255,255,0.7)' },
  text: { fontSize: TEXT_SIZE, fontWeight: '800', textAlign: 'center' },
  sticker: { fontSize: STICKER_SIZE, color: EDITOR_TEXT },
  delete: {
    position: 'absolute',
    bottom: 16,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: DELETE_RED,
  },
  deleteText: { color: palette.white, fontSize: 14, fontWeight: '700' },
  toolbar: { height: 72, flexGrow: 0 },
  toolRow: { alignItems: 'center', paddingHorizontal: 4 },
  tool: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center', gap: 4 },
  pressed: { opacity: 0.6 },
  toolLabel: { color: EDITOR_TEXT, fontSize: 11, fontWeight: '700', maxWidth: 68 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.38)',
    borderRadius: 14,
  },
  dimmed: { opacity: 0.4 },
  optionText: { color: EDITOR_TEXT, fontSize: 16, fontWeight: '700' },
});
