import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { hapticsPort } from '../../platform/haptics';
import { palette } from '../../theme';
import { nativeDriver } from '../../widgets/common/kitStyle';
import { Glyph } from '../../widgets/common/leanNodes';
import { SWIPE_BADGE_FROM, SWIPE_MAX, SWIPE_RETURN_MS, SWIPE_THRESHOLD, SwipeDrag } from './swipeRules';

export type SwipeToReplyProps = {
  children: ReactNode;
  onReply: () => void;
  onLongPress: () => void;
  /** Own messages are pulled to the left, others' to the right. */
  isMine: boolean;
  testID?: string;
};

// A drag is the message's once it runs sideways more than it runs up or
// down; a vertical one stays the list's scroll.
const CLAIM_AFTER = 8;

// What a screen reader offers in place of the swipe and the long press.
const A11Y_ACTIONS = [
  { name: 'reply', label: 'Reply' },
  { name: 'longpress', label: 'Message menu' },
];

/**
 * Wraps one list entry: a sideways pull drags it along, arms a reply with a
 * light tick past 56 pt and starts it on release, then the entry springs
 * back; a long press anywhere on its row opens the message menu.
 */
export function SwipeToReply({ children, onReply, onLongPress, isMine, testID }: SwipeToReplyProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const snap = useRef<Animated.CompositeAnimation | undefined>(undefined);
  // The handlers are made once; they read the newest props through this.
  const props = useRef({ onReply, isMine });
  props.current = { onReply, isMine };

  useEffect(() => () => snap.current?.stop(), []);

  const [responder] = useState(() => {
    const drag = new SwipeDrag({
      isMine: () => props.current.isMine,
      tick: () => hapticsPort.get().lightImpact(),
      reply: () => props.current.onReply(),
      show: (value) => offset.setValue(value),
      springBack: () => {
        snap.current?.stop();
        // The value keeps moving after this; a new drag picks it up from there.
        snap.current = Animated.timing(offset, {
          toValue: 0,
          duration: SWIPE_RETURN_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: nativeDriver,
        });
        snap.current.start(() => {
          snap.current = undefined;
        });
      },
    });
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > CLAIM_AFTER && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        snap.current?.stop();
        offset.stopAnimation((value) => drag.start(value));
      },
      onPanResponderMove: (_e, g) => drag.move(g.dx),
      onPanResponderRelease: () => drag.end(),
      onPanResponderTerminate: () => drag.cancel(),
      // Once the entry follows the finger, the list may not take the drag over.
      onPanResponderTerminationRequest: () => false,
    });
  });

  const sign = isMine ? -1 : 1;
  const translateX = offset.interpolate({ inputRange: [0, SWIPE_MAX], outputRange: [0, sign * SWIPE_MAX] });
  const from = SWIPE_THRESHOLD * SWIPE_BADGE_FROM;
  const badgeOpacity = offset.interpolate({
    inputRange: [0, from, from + 0.001, SWIPE_THRESHOLD],
    outputRange: [0, 0, SWIPE_BADGE_FROM, 1],
    extrapolate: 'clamp',
  });
  return (
    <View {...responder.panHandlers}>
      <Animated.View
        pointerEvents="none"
        style={[styles.badge, isMine ? styles.badgeRight : styles.badgeLeft, { opacity: badgeOpacity }]}
      >
        <Glyph name="arrow-undo" size={16} color={palette.blueDeep} />
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX }] }}>
        <Pressable
          onLongPress={onLongPress}
          delayLongPress={450}
          accessibilityActions={A11Y_ACTIONS}
          onAccessibilityAction={(e) => (e.nativeEvent.actionName === 'reply' ? onReply() : onLongPress())}
          style={styles.row}
          testID={testID}
        >
          {children}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%' },
  badge: {
    position: 'absolute',
    top: '50%',
    marginTop: -15,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.skyTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLeft: { left: 6 },
  badgeRight: { right: 6 },
});
