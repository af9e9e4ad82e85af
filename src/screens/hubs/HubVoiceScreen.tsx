/*
 * Displays a voice room whose state lives outside React, in one `HubVoiceRoom` made for the life
 * of the page. The component subscribes to `voice.changes` and reads the room's current values
 * again on each render. An effect connects when the page appears and closes when it goes away,
 * which covers ways out that press no button. The status line and the middle area look at the same
 * two values in the same order: first whether the room is connecting, then whether it has an
 * error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { useObservable } from '../../observable';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { HubVoiceRoom, type VoiceTile } from './hubVoiceRoom';

type Props = NativeStackScreenProps<RootStackParamList, 'HubVoice'>;
/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

// The room is dark in both schemes.
const ROOM = {
  page: '#1E2030',
  tile: '#2B2D3C',
  speaking: '#3BA55D',
  ok: '#8FE3A6',
  error: '#FCA5A5',
  text: palette.white,
  muted: 'rgba(255,255,255,0.7)',
};

/**
 * The border is always two units wide and only its colour changes, from transparent to green, so
 * tiles do not shift when somebody starts or stops speaking.
 */
const Tile = memo(function Tile({ tile, fontFamily }: { tile: VoiceTile; fontFamily?: string }) {
  // Builds the spoken label in a fixed order: Ben, muted and silent, gives ['muted'] and so "Ben,
  // muted"; with neither state the label is just "Ben". The icon and the border colour would tell
  // a screen reader nothing.
  const state = [tile.isMuted ? 'muted' : '', tile.isSpeaking ? 'speaking' : ''].filter(Boolean);
  return (
    <View
      style={[styles.tile, { borderColor: tile.isSpeaking ? ROOM.speaking : 'transparent' }]}
      accessible
      accessibilityLabel={[tile.name, ...state].join(', ')}
      testID={`voice-tile-${tile.key}`}
    >
      <Avatar name={tile.name} size={52} />
      <View style={styles.tileName}>
        {tile.isMuted ? (
          <MaterialIcons name="mic-off" size={13} color={ROOM.error} testID={`voice-muted-${tile.key}`} />
        ) : null}
        <Text style={[styles.tileText, { fontFamily }]} numberOfLines={1}>
          {tile.name}
        </Text>
      </View>
    </View>
  );
});

/**
 * A round button showing an icon without text, which makes `label` its only name for a screen
 * reader.
 */
function CircleButton({
  icon,
  fill,
  ink,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * `fill` colours the disc and `ink` the icon on it. The microphone button changes both together
   * to keep the icon visible.
   */
  fill: string;
  ink: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.circle, { backgroundColor: fill }, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={26} color={ink} />
    </Pressable>
  );
}

/**
 * A hub's voice room: who is there, who speaks and who is muted, with the
 * member's microphone and the way out. Any way of leaving the page leaves
 * the room, and tells the server once.
 */
export function HubVoiceScreen({ route, navigation }: Props) {
  const { hubId, channelId, channelName, wsUrl, token } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  // The function form runs on the first render only, so the page keeps one room object. Passing
  // `new HubVoiceRoom(...)` directly would build another on every render and throw it away.
  const [voice] = useState(() => new HubVoiceRoom({ store, hubId, channelId, channelName }));
  // Called for its subscription: a change in the room redraws the page, and the values are then
  // read from `voice` itself.
  useObservable(voice.changes);

  useEffect(() => {
    void voice.connect(wsUrl, token);
    // Runs on every way out, the back gesture included, which never passes through `leave` below.
    // After a button press both `voice.leave` and this `close` are called, so the room object has
    // to treat the two as one departure. A changed address or token would also close and connect
    // again.
    return () => voice.close();
  }, [voice, wsUrl, token]);

  const leave = async () => {
    // Leaving is awaited, and the member may go back by gesture meanwhile. Without the check that
    // follows, `goBack` would then close the page underneath as well.
    await voice.leave();
    if (isShown()) navigation.goBack();
  };

  const font = theme.fontFamily;
  // Read once per render, so the number in the status and the tiles in the grid agree.
  const tiles = voice.tiles();
  // Stands while the room connects. After that, four tiles without an error give "Voice connected
  // · 4", the member included.
  let status = 'Connecting…';
  if (!voice.isConnecting)
    status = voice.error === undefined ? `Voice connected · ${tiles.length}` : 'Voice error';
  // One of three views: a spinner, the reason the join failed, or the grid of tiles.
  let middle;
  if (voice.isConnecting) {
    middle = (
      <ActivityIndicator
        accessibilityLabel="Connecting"
        style={styles.grow}
        color={ROOM.text}
        testID="voice-connecting"
      />
    );
  } else if (voice.error !== undefined) {
    middle = (
      <View style={[styles.grow, styles.center]}>
        <Text style={[styles.failure, { fontFamily: font }]} testID="voice-error">
          {`Could not join: ${voice.error}`}
        </Text>
      </View>
    );
  } else {
    middle = (
      <FlatList
        style={styles.grow}
        data={tiles}
        keyExtractor={(t) => t.key}
        numColumns={3}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <Tile tile={item} fontFamily={font} />
          </View>
        )}
        testID="voice-tiles"
      />
    );
  }

  // The top bar and the bottom buttons are drawn in all three states, so the member can leave
  // while the room connects or after it has failed.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 }]}
      testID="hub-voice"
    >
      <View style={styles.top}>
        <Pressable
          onPress={() => void leave()}
          accessibilityRole="button"
          accessibilityLabel="Collapse"
          hitSlop={8}
          style={styles.collapse}
          testID="voice-collapse"
        >
          <MaterialIcons name="expand-more" size={30} color={ROOM.text} />
        </Pressable>
        <View style={styles.titles}>
          <View style={styles.titleRow}>
            <MaterialIcons name="volume-up" size={20} color={ROOM.text} />
            <Text style={[styles.title, { fontFamily: font }]} numberOfLines={1} accessibilityRole="header">
              {channelName}
            </Text>
          </View>
          <Text
            style={[
              styles.status,
              { fontFamily: font, color: voice.error === undefined ? ROOM.ok : ROOM.error },
            ]}
            testID="voice-status"
          >
            {status}
          </Text>
        </View>
      </View>
      {middle}
      <View style={styles.bottom}>
        <CircleButton
          icon={voice.isMicOn ? 'mic' : 'mic-off'}
          fill={voice.isMicOn ? ROOM.tile : ROOM.text}
          ink={voice.isMicOn ? ROOM.text : ROOM.page}
          label={voice.isMicOn ? 'Mute' : 'Unmute'}
          onPress={() => void voice.toggleMic()}
          testID="voice-mic"
        />
        <CircleButton
          icon="call-end"
          fill={palette.red}
          ink={ROOM.text}
          label="Leave voice"
          onPress={() => void leave()}
          testID="voice-hang-up"
        />
      </View>
    </View>
  );
}

/**
 * `maxWidth` on `cell` keeps the tiles of an incomplete last row from growing wider than a column.
 * The radius of `circle` is half its side, 58 / 2 = 29, which makes it round; the two have to
 * change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ROOM.page, paddingHorizontal: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  collapse: { padding: 6 },
  titles: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, color: ROOM.text, fontSize: 18, fontWeight: '700' },
  status: { fontSize: 13, marginTop: 2 },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  failure: { color: ROOM.text, fontSize: 15, textAlign: 'center' },
  grid: { gap: 12 },
  gridRow: { gap: 12 },
  cell: { flex: 1 / 3, maxWidth: '31.5%' },
  tile: {
    borderRadius: 14,
    backgroundColor: ROOM.tile,
    borderWidth: 2,
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 8,
    gap: 8,
  },
  tileName: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  tileText: { color: ROOM.text, fontSize: 13, fontWeight: '600', flexShrink: 1 },
  bottom: { flexDirection: 'row', justifyContent: 'center', gap: 28, paddingTop: 12 },
  circle: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
