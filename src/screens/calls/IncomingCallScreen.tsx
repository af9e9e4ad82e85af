/*
 * Shows who is calling and settles the call in one of three ways: accepted, declined, or dropped
 * because the store no longer holds it as pending. Whichever comes first sets the isDone ref, and
 * the other paths then do nothing. Accept fetches the room token, closes the page and hands over
 * to the call controller; decline hangs up and then closes. The back action is caught and sent
 * through decline as well. The ref has to be set before the pending call is cleared or the page
 * removed, since both of those wake listeners that check it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { removeRoute, type RootStackParamList } from '../../navigation';
import { useCallController } from '../../services/callController';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';

type Props = NativeStackScreenProps<RootStackParamList, 'IncomingCall'>;

/**
 * The web has no native animation driver, so the pulse runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Scales the picture between 0.94 and 1.06 and back, for as long as the page shows. */
function usePulse(): Animated.Value {
  // The lazy initialiser makes one value for the life of the page; a new one at each render would
  // restart the pulse.
  const [scale] = useState(() => new Animated.Value(0.94));
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    // One round takes 2.2 seconds, 1.1 up and 1.1 down, and ends at the starting scale so the
    // repeat does not jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.06, duration: 1_100, easing: ease, useNativeDriver }),
        Animated.timing(scale, { toValue: 0.94, duration: 1_100, easing: ease, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [scale]);
  return scale;
}

/** The in-app ringing page: who calls, Accept and Decline, each at most once. */
export function IncomingCallScreen({ route, navigation }: Props) {
  const store = useAppStore();
  const controller = useCallController();
  const isMounted = useIsMounted();
  const { call } = route.params;
  const pendingRoom = useStore((s) => s.pendingCall?.room);
  // A ref and not state, because a second press can come before the next render and must already
  // see the change.
  const isDone = useRef(false);
  const scale = usePulse();
  // Removes this page by its route key, not whatever happens to be on top.
  const close = () => removeRoute(route.key);

  const accept = async () => {
    if (isDone.current) return;
    // Claimed ahead of clearPendingCall. That call makes isRinging false, and the effect below
    // would otherwise treat the accepted call as a lapsed one.
    isDone.current = true;
    store.clearPendingCall();
    // Not awaited, so joining does not wait for the other devices to be told.
    void store.notifyCallHandled(call.conversationId, call.room);
    const info = await store.joinCall(call.room);
    if (!isMounted()) return;
    // A missing answer and one without a token end the same way, as there is nothing to join with.
    if (!info || info.token === '') {
      showToast('Could not join the call', 'call-outline');
      // The caller would ring on for nothing otherwise.
      void store.hangupCall(call.conversationId, { video: call.isVideo });
      close();
      return;
    }
    // The ringing page leaves before the controller starts. Since isDone is set, the beforeRemove
    // listener lets it go.
    close();
    const title = call.isGroup && call.title ? call.title : call.callerName;
    void controller.start(call.conversationId, title, info.token, call.isVideo, info.wsUrl, {
      outgoing: false,
    });
  };

  // Also reached from both back listeners, so it must stay harmless when called after the call is
  // settled.
  const decline = async () => {
    if (isDone.current) return;
    isDone.current = true;
    store.clearPendingCall();
    void store.notifyCallHandled(call.conversationId, call.room);
    // The page stays up until the hangup request has finished.
    await store.hangupCall(call.conversationId, { video: call.isVideo });
    if (isMounted()) close();
  };

  // The call stopped ringing here (it lapsed, the caller hung up, another
  // device took it) or another call replaced it: the page goes, and the shell
  // rings the new one.
  const isRinging = pendingRoom === call.room;
  // Runs after each render, but acts just once: the first mismatch sets isDone, so the removal is
  // not mistaken for a back action and nothing is sent to the backend.
  useEffect(() => {
    if (isRinging || isDone.current) return undefined;
    isDone.current = true;
    // The page may be gone by the time the frame comes, hence the second check.
    requestAnimationFrame(() => {
      if (isMounted()) close();
    });
    return undefined;
  });

  // Leaving by the system's back action declines.
  useEffect(() => {
    // Fires for any removal of this route, including the page's own close. An unsettled call
    // blocks the removal and declines, and decline then closes the page itself.
    const stop = navigation.addListener('beforeRemove', (e) => {
      if (isDone.current) return;
      e.preventDefault();
      void decline();
    });
    // Returning true consumes the press even when the call is already settled, so nothing behind
    // this page reacts to it.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!isDone.current) void decline();
      return true;
    });
    // Both listeners are renewed at each render so that they call the decline of that render, and
    // the old pair has to go first.
    return () => {
      stop();
      back.remove();
    };
  });

  // The heading follows the same rule as the title handed to the controller: a group's title if it
  // has one, else the caller.
  const isGroup = call.isGroup;
  const heading = isGroup && call.title ? call.title : call.callerName;
  const subtitle = isGroup
    ? `${call.callerName} · incoming group ${call.isVideo ? 'video ' : ''}call…`
    : call.isVideo
      ? 'Incoming video call…'
      : 'Incoming call…';
  return (
    <View style={styles.page} testID="incoming-call">
      <View style={styles.middle}>
        <Animated.View style={{ transform: [{ scale }] }}>
          {isGroup ? (
            <View style={styles.group}>
              <MaterialIcons name="groups" size={64} color={palette.white} />
            </View>
          ) : (
            <Avatar name={call.callerName} size={128} />
          )}
        </Animated.View>
        <Text style={styles.name} numberOfLines={2} testID="incoming-call-title">
          {heading}
        </Text>
        <Text style={styles.caption} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.row}>
        <View style={styles.action}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Decline"
            testID="call-decline"
            onPress={() => void decline()}
            style={[styles.btn, styles.decline]}
          >
            <MaterialIcons name="call-end" size={32} color={palette.white} />
          </Pressable>
          <Text style={styles.label}>Decline</Text>
        </View>
        <View style={styles.action}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Accept"
            testID="call-accept"
            onPress={() => void accept()}
            style={[styles.btn, styles.accept]}
          >
            <Ionicons name={call.isVideo ? 'videocam' : 'call'} size={30} color={palette.white} />
          </Pressable>
          <Text style={styles.label}>Accept</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The page is black whatever the theme. The group circle is 128 wide to match the avatar it stands
 * in for, with radius 64 to make it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', padding: 24, paddingBottom: 64 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  group: {
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: '#D1D5DB', fontSize: 15, textAlign: 'center' },
  name: { color: palette.white, fontSize: 28, fontWeight: '800', marginTop: 16, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  action: { alignItems: 'center', gap: 8 },
  label: { color: palette.white, fontSize: 14 },
  btn: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  decline: { backgroundColor: palette.red },
  accept: { backgroundColor: palette.green },
});
