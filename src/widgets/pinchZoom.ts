import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Animated, PanResponder, Platform, type GestureResponderEvent, type View } from 'react-native';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** A touch that moves less than this and lifts within `TAP_MS` is a tap. */
const TAP_SLOP = 8;
const TAP_MS = 300;

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * How far a picture zoomed by `scale` may be moved from the centre along one
 * side `size` long before its edge shows inside the box.
 */
export function clampPan(offset: number, scale: number, size: number): number {
  const max = ((scale - 1) * size) / 2;
  return Math.min(max, Math.max(-max, offset));
}

function spread(e: GestureResponderEvent): number | undefined {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return undefined;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

type Gesture = {
  startSpread: number;
  startScale: number;
  scale: number;
  x: number;
  y: number;
  startedAt: number;
  hadTwoFingers: boolean;
};

/**
 * Pinch to zoom between 1× and 4× and drag to pan while zoomed; a short touch
 * that hardly moves is a tap. In the browser a trackpad pinch (a wheel event
 * with the control key) zooms too. `box` is the stage, for the pan limits
 * and the browser's wheel events.
 */
export function usePinchZoom(
  box: RefObject<View | null>,
  size: { width: number; height: number },
  onTap: () => void,
) {
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY());
  const g = useRef<Gesture>({
    startSpread: 0,
    startScale: 1,
    scale: 1,
    x: 0,
    y: 0,
    startedAt: 0,
    hadTwoFingers: false,
  });
  const sizeNow = useRef(size);
  sizeNow.current = size;
  const tapNow = useRef(onTap);
  tapNow.current = onTap;

  const zoomTo = (next: number) => {
    const s = clampZoom(next);
    const gs = g.current;
    gs.scale = s;
    gs.x = clampPan(gs.x, s, sizeNow.current.width);
    gs.y = clampPan(gs.y, s, sizeNow.current.height);
    scale.setValue(s);
    pan.setValue({ x: gs.x, y: gs.y });
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          const gs = g.current;
          gs.startSpread = spread(e) ?? 0;
          gs.startScale = gs.scale;
          gs.startedAt = Date.now();
          gs.hadTwoFingers = gs.startSpread > 0;
        },
        onPanResponderMove: (e, state) => {
          const gs = g.current;
          const d = spread(e);
          if (d !== undefined) {
            // A second finger may land after the gesture began.
            if (gs.startSpread === 0) {
              gs.startSpread = d;
              gs.startScale = gs.scale;
            }
            gs.hadTwoFingers = true;
            zoomTo((gs.startScale * d) / gs.startSpread);
          } else if (gs.scale > 1 && !gs.hadTwoFingers) {
            const { width, height } = sizeNow.current;
            pan.setValue({
              x: clampPan(gs.x + state.dx, gs.scale, width),
              y: clampPan(gs.y + state.dy, gs.scale, height),
            });
          }
        },
        onPanResponderRelease: (_e, state) => {
          const gs = g.current;
          const isTap =
            !gs.hadTwoFingers &&
            Math.abs(state.dx) < TAP_SLOP &&
            Math.abs(state.dy) < TAP_SLOP &&
            Date.now() - gs.startedAt < TAP_MS;
          if (!gs.hadTwoFingers && gs.scale > 1) {
            const { width, height } = sizeNow.current;
            gs.x = clampPan(gs.x + state.dx, gs.scale, width);
            gs.y = clampPan(gs.y + state.dy, gs.scale, height);
          }
          gs.startSpread = 0;
          if (isTap) tapNow.current();
        },
      }),
    // zoomTo only touches refs and the two animated values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pan, scale],
  );

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      zoomTo(g.current.scale * Math.exp(-e.deltaY / 100));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box]);

  return { scale, pan, panHandlers: responder.panHandlers };
}
