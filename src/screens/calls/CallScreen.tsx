/*
 * Draws the call in progress from the fields of one shared CallController, and sends each tap back
 * to that controller, so the page holds no call state of its own. The stage shows the remote
 * video, else the member's own, else a picture with the title and any connection error; bars,
 * captions and controls lie over it. Audio output and transcription are chosen in bottom sheets,
 * which the page opens through openSheet() and tracks so it can close them when it unmounts. The
 * status line is a separate component because it alone has to tick.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MediaVideoView } from '../../platform/MediaVideoView';
import {
  useCallController,
  useCallState,
  type CallAudioRoute,
  type CallController,
} from '../../services/callController';
import { callStatusText } from '../../services/calls/callText';
import type { TranscriptState } from '../../services/calls/callData';
import { useStore } from '../../store/StoreContext';
import { palette, textTone, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { WEB_WORD_BREAK } from '../../widgets/common/kitStyle';
import { useSecondTick } from '../../widgets/useSecondTick';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails to compile.
 */
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The Record type demands a colour for each transcript state, so adding a state without one is a
 * compile error.
 */
const TRANSCRIPT_COLOR: Record<TranscriptState, string> = {
  off: 'rgba(255,255,255,0.45)',
  starting: palette.white,
  on: palette.blueLight,
  paused: palette.amberFill,
};

/**
 * Shared by the audio output button and the rows of its sheet, so both show the same icon for a
 * route.
 */
const ROUTE_ICON: Record<CallAudioRoute, MaterialName> = {
  bluetooth: 'bluetooth-audio',
  speaker: 'volume-up',
  earpiece: 'phone-in-talk',
};

/** The status line of the call page, ticking each second. */
function CallStatusText({ controller }: { controller: CallController }) {
  // The hook re-renders this component, and elapsedMs is read afresh in that render. Calling it in
  // CallScreen instead would redraw the whole page, video views included, each second.
  useSecondTick();
  return (
    <Text style={styles.status} numberOfLines={1} testID="call-status">
      {callStatusText({
        error: controller.error,
        reconnecting: controller.reconnecting,
        connecting: controller.connecting,
        connected: controller.connected,
        elapsedMs: controller.elapsedMs,
      })}
    </Text>
  );
}

/**
 * A round button whose handler doubles as its enabled state: without onPress it is disabled,
 * announced as disabled and dimmed to 0.4 opacity. Callers therefore pass undefined instead of a
 * separate flag.
 */
function Control({
  icon,
  label,
  isLit,
  onPress,
  isLarge,
  testID,
}: {
  icon: MaterialName;
  label: string;
  isLit: boolean;
  /**
   * Required though it may be undefined, so a caller has to decide on the disabled case and can't
   * leave the handler out by mistake.
   */
  onPress: (() => void) | undefined;
  /**
   * Picks the red hang-up style and a white icon as well as the size, so isLit has no effect on a
   * large button.
   */
  isLarge?: boolean;
  testID: string;
}) {
  // The radius is half of this, which keeps the button a circle: 68 gives 34, and 52 gives 26.
  const size = isLarge ? 68 : 52;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      style={[
        styles.control,
        { width: size, height: size, borderRadius: size / 2, opacity: onPress ? 1 : 0.4 },
        isLarge
          ? styles.hangUp
          : { backgroundColor: isLit ? 'rgba(255,255,255,0.92)' : 'rgba(255,255,255,0.16)' },
      ]}
      testID={testID}
    >
      <MaterialIcons
        name={icon}
        size={isLarge ? 32 : 24}
        color={isLarge || !isLit ? palette.white : palette.inkDeep}
      />
    </Pressable>
  );
}

function AudioStage({ controller }: { controller: CallController }) {
  // The controller supplies a title but the picture comes from the store's conversation list. When
  // the conversation isn't in that list, or has no picture, this is undefined and the avatar is
  // left with the name.
  const picture = useStore((s) => s.conversations.find((c) => c.id === controller.conversationId)?.avatarUrl);
  return (
    <LinearGradient
      colors={['#1F2937', '#0B1120']}
      style={[StyleSheet.absoluteFill, styles.audioStage]}
      testID="call-audio-stage"
    >
      <Avatar name={controller.title} size={112} imageUrl={picture} />
      <Text style={styles.stageTitle} numberOfLines={2}>
        {controller.title}
      </Text>
      {controller.error !== undefined ? (
        <Text style={styles.stageError} testID="call-error">{`Could not connect: ${controller.error}`}</Text>
      ) : null}
    </LinearGradient>
  );
}

/**
 * Lists the outputs as a radio group, with the controller's current route checked. Speaker and
 * Phone are offered in any case.
 */
function RouteSheet({ controller, close }: { controller: CallController; close: () => void }) {
  const theme = useAppTheme();
  const rows: [string, CallAudioRoute][] = [
    ['Speaker', 'speaker'],
    ['Phone', 'earpiece'],
  ];
  // Pushed last, so the two fixed rows keep their places when a Bluetooth output comes or goes.
  if (controller.hasBluetooth) rows.push(['Bluetooth', 'bluetooth']);
  return (
    <View accessibilityRole="radiogroup">
      {rows.map(([label, route]) => {
        // Read from the controller rather than kept as local state, so the check mark follows the
        // route actually in use and not the last tap.
        const isOn = controller.route === route;
        return (
          <Pressable
            key={route}
            onPress={() => {
              // The sheet closes first and the route change isn't awaited, so a slow switch
              // doesn't hold the sheet open.
              close();
              void controller.setRoute(route);
            }}
            accessibilityRole="radio"
            accessibilityState={{ checked: isOn }}
            accessibilityLabel={label}
            style={styles.sheetRow}
            testID={`route-${route}`}
          >
            <MaterialIcons
              name={ROUTE_ICON[route]}
              size={22}
              color={isOn ? palette.blue : theme.colors.textMuted}
            />
            <Text
              style={[
                styles.sheetRowText,
                { color: isOn ? palette.blue : theme.colors.text, fontFamily: theme.fontFamily },
              ]}
            >
              {label}
            </Text>
            {isOn ? <Ionicons name="checkmark" size={20} color={palette.blue} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Offers the actions that fit one transcript state: start when off, none while starting, pause or
 * resume afterwards, with removal beside either. The state is held in a ref from the first render,
 * so the rows don't change under a finger. A sheet opened during 'starting' keeps its spinner even
 * once transcription is on, and has to be opened again to offer Pause.
 */
function TranscriptionSheet({ controller, close }: { controller: CallController; close: () => void }) {
  const theme = useAppTheme();
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  const muted = { color: theme.colors.textMuted, fontFamily: theme.fontFamily };
  // Built from the state when the sheet opened.
  const state = useRef(controller.transcriptState).current;
  // Returns a press handler instead of running at once, since it is called during render. The
  // action comes wrapped in an arrow so the method keeps its controller as this. The handler
  // closes the sheet before starting the action and doesn't wait for it to finish.
  const act = (run: () => Promise<void>) => () => {
    close();
    void run();
  };
  return (
    <View>
      <Text style={[styles.sheetTitle, text]} accessibilityRole="header">
        Nemra AI transcription
      </Text>
      <Text style={[styles.sheetNote, muted]}>
        Nemra joins the call, captions who says what on screen, and saves the full log to this chat when it
        ends. Everyone on the call sees that transcription is on.
      </Text>
      {state === 'off' ? (
        <SheetAction
          label="Start transcription"
          icon="auto-awesome"
          onPress={act(() => controller.startTranscription())}
          testID="transcription-start"
        />
      ) : null}
      {state === 'starting' ? (
        <View style={styles.sheetRow}>
          <ActivityIndicator accessibilityLabel="Nemra is joining" />
          <Text style={[styles.sheetRowText, text]}>Nemra is joining…</Text>
        </View>
      ) : null}
      {state === 'on' ? (
        <SheetAction
          label="Pause"
          note="Nothing is logged while paused"
          icon="pause"
          onPress={act(() => controller.pauseTranscription())}
          testID="transcription-pause"
        />
      ) : null}
      {state === 'paused' ? (
        <SheetAction
          label="Resume"
          icon="play-arrow"
          onPress={act(() => controller.resumeTranscription())}
          testID="transcription-resume"
        />
      ) : null}
      {state === 'on' || state === 'paused' ? (
        <SheetAction
          label="Remove Nemra from the call"
          note="The log so far is saved to the chat"
          icon="person-remove"
          isDestructive
          onPress={act(() => controller.stopTranscription())}
          testID="transcription-stop"
        />
      ) : null}
    </View>
  );
}

/**
 * One tappable row with an icon, a label and an optional note below it.
 */
function SheetAction({
  label,
  note,
  icon,
  isDestructive,
  onPress,
  testID,
}: {
  label: string;
  note?: string;
  icon: MaterialName;
  isDestructive?: boolean;
  /**
   * Required, unlike the handler of Control: a sheet leaves out an action that doesn't apply
   * instead of showing it disabled.
   */
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  // The icon takes this colour as it is, while the label passes it through textTone() to suit the
  // theme behind it.
  const color = isDestructive ? palette.red : palette.blue;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.sheetRow} testID={testID}>
      <MaterialIcons name={icon} size={22} color={color} />
      <View style={styles.sheetRowBody}>
        <Text style={[styles.sheetRowText, { color: textTone(theme, color), fontFamily: theme.fontFamily }]}>
          {label}
          {WEB_WORD_BREAK}
        </Text>
        {note ? (
          <Text style={[styles.sheetNote, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
            {note}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The call in progress, full screen: video or the other side's picture, captions and the controls. */
export function CallScreen() {
  // The controller's fields are read as plain properties below, so the page relies on this hook to
  // render again when they change.
  const controller = useCallState(useCallController());
  const insets = useSafeAreaInsets();
  // Holds the close function of each sheet this page has open. It is a ref because adding or
  // removing one must not cause a render, and the same Set has to last as long as the page.
  const sheets = useRef(new Set<() => void>());
  useEffect(() => {
    // The Set is never replaced, so this reference, taken at mount, also holds sheets opened later
    // when the cleanup runs.
    const open = sheets.current;
    // The call page's sheets go with it (a hang-up from the far side closes the page under them).
    return () => {
      // Walks a copy, because the Set loses entries as sheets finish closing. With no dependencies
      // on the effect, this runs at unmount and not between renders.
      for (const close of [...open]) close();
    };
  }, []);
  // Shows a sheet and remembers how to close it for as long as it is open. The caller passes a
  // function that receives close, so the content can dismiss its own sheet.
  const openSheet = (render: (close: () => void) => ReactNode, testID: string, label: string) => {
    // Set in onOpen and read again when the sheet is done. It stays undefined if the sheet never
    // opened, which is why the removal below checks it.
    let closeIt: (() => void) | undefined;
    void showBottomSheet<void>((close) => render(() => close()), {
      testID,
      label,
      onOpen: (close) => {
        // Kept twice: in the variable for removing this one sheet later, and in the Set for
        // closing all of them at unmount.
        closeIt = close;
        sheets.current.add(close);
      },
    }).then(() => {
      // Drops the finished sheet, so unmounting doesn't call the close function of one that is
      // already gone.
      if (closeIt) sheets.current.delete(closeIt);
    });
  };

  const remote = controller.firstRemoteVideo;
  const local = controller.localVideoTrack;
  // Both parts are needed: camOn may be true before there is a track to draw, and a track may
  // remain once the camera is off. As a const it also lets TypeScript treat local as defined
  // wherever this was checked.
  const isLocalShown = controller.camOn && local !== undefined;
  let stage = <AudioStage controller={controller} />;
  // Remote video wins over the member's own, and the audio stage is what remains. With both
  // present, the own video moves to the corner; when the remote one ends, it takes the full stage
  // again. Keys are track ids, so a different track gets a new view instead of being swapped into
  // the old one.
  if (remote)
    stage = (
      <MediaVideoView
        key={remote.id}
        track={remote}
        style={StyleSheet.absoluteFill}
        testID="call-remote-video"
      />
    );
  else if (isLocalShown)
    stage = (
      <MediaVideoView
        key={local.id}
        track={local}
        mirror={controller.frontCamera}
        style={StyleSheet.absoluteFill}
        testID="call-local-video"
      />
    );
  // Captions ignore touches, so they don't block what lies beneath them. Their keys include the
  // index because one speaker may say the same words twice.
  const captions = controller.captions;
  // The microphone and camera buttons get no handler without a room, which disables them. Switch
  // camera depends on camOn instead, and Hang up keeps its handler in every state, so a call that
  // failed to connect can still be ended.
  const hasRoom = controller.hasRoom;
  return (
    <View style={styles.page} testID="call-screen">
      {stage}
      {remote && isLocalShown ? (
        <MediaVideoView
          key={local.id}
          track={local}
          mirror={controller.frontCamera}
          style={styles.pip}
          testID="call-pip"
        />
      ) : null}
      <LinearGradient
        colors={['rgba(0,0,0,0.65)', 'transparent']}
        style={[styles.top, { paddingTop: insets.top + 8 }]}
      >
        <Pressable
          onPress={() => controller.minimize()}
          accessibilityRole="button"
          accessibilityLabel="Minimize"
          hitSlop={8}
          testID="call-minimize"
        >
          <MaterialIcons name="keyboard-arrow-down" size={32} color={palette.white} />
        </Pressable>
        <View style={styles.topBody}>
          <Text style={styles.title} numberOfLines={1} testID="call-title">
            {controller.title}
          </Text>
          <CallStatusText controller={controller} />
        </View>
        <Pressable
          onPress={() =>
            openSheet(
              (close) => <TranscriptionSheet controller={controller} close={close} />,
              'transcription-sheet',
              'Nemra AI transcription',
            )
          }
          accessibilityRole="button"
          accessibilityLabel="Nemra AI transcription"
          hitSlop={8}
          testID="call-transcription"
        >
          <MaterialIcons name="auto-awesome" size={26} color={TRANSCRIPT_COLOR[controller.transcriptState]} />
        </Pressable>
      </LinearGradient>
      {captions.length > 0 ? (
        <View style={styles.captions} pointerEvents="none" testID="call-captions">
          {captions.map((c, i) => (
            <View key={`${i}-${c.name}-${c.text}`} style={styles.caption}>
              {c.system ? (
                <Text style={[styles.captionText, styles.italic]}>{c.text}</Text>
              ) : (
                <Text style={styles.captionText}>
                  <Text style={styles.captionName}>{`${c.name}: `}</Text>
                  {c.text}
                </Text>
              )}
            </View>
          ))}
        </View>
      ) : null}
      <LinearGradient
        colors={['transparent', 'rgba(0,0,0,0.7)']}
        style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}
      >
        <Control
          icon={controller.micOn ? 'mic' : 'mic-off'}
          label={controller.micOn ? 'Mute' : 'Unmute'}
          isLit={controller.micOn}
          onPress={hasRoom ? () => void controller.toggleMic() : undefined}
          testID="call-mic"
        />
        <Control
          icon={ROUTE_ICON[controller.route]}
          label="Audio output"
          isLit={controller.route !== 'earpiece'}
          onPress={() =>
            openSheet(
              (close) => <RouteSheet controller={controller} close={close} />,
              'route-sheet',
              'Audio output',
            )
          }
          testID="call-route"
        />
        <Control
          icon="call-end"
          label="Hang up"
          isLit={false}
          isLarge
          onPress={() => void controller.hangUp()}
          testID="call-hang-up"
        />
        <Control
          icon={controller.camOn ? 'videocam' : 'videocam-off'}
          label={controller.camOn ? 'Turn camera off' : 'Turn camera on'}
          isLit={controller.camOn}
          onPress={hasRoom ? () => void controller.toggleCam() : undefined}
          testID="call-camera"
        />
        <Control
          icon="flip-camera-ios"
          label="Switch camera"
          isLit={controller.camOn}
          onPress={controller.camOn ? () => void controller.flipCamera() : undefined}
          testID="call-flip"
        />
      </LinearGradient>
    </View>
  );
}

/**
 * The top and bottom bars are positioned absolutely so the stage can fill the page behind them;
 * their safe-area padding is added in the component. Control sets its own size and radius, and the
 * sheet styles carry no colours because those depend on the theme. The zero minWidth on topBody
 * lets a long title shrink and be cut off instead of pushing the transcription button aside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  audioStage: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  stageTitle: { color: palette.white, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  stageError: { color: '#FCA5A5', fontSize: 14, textAlign: 'center' },
  pip: { position: 'absolute', top: 48, right: 16, width: 110, height: 160, borderRadius: 14 },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingBottom: 24,
  },
  topBody: { flex: 1, minWidth: 0 },
  title: { color: palette.white, fontSize: 17, fontWeight: '700' },
  status: { color: 'rgba(255,255,255,0.8)', fontSize: 13, marginTop: 2 },
  captions: { position: 'absolute', left: 24, right: 24, top: '62%', alignItems: 'center', gap: 6 },
  caption: {
    backgroundColor: 'rgba(17,24,39,0.78)',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  captionText: { color: palette.white, fontSize: 15, textAlign: 'center' },
  captionName: { color: palette.blueLight, fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingTop: 40,
  },
  control: { alignItems: 'center', justifyContent: 'center' },
  hangUp: { backgroundColor: palette.red },
  sheetTitle: { fontSize: 18, fontWeight: '700', marginBottom: 6 },
  sheetNote: { fontSize: 13, marginBottom: 4 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  sheetRowBody: { flex: 1 },
  sheetRowText: { fontSize: 15, fontWeight: '600', flex: 1 },
});
