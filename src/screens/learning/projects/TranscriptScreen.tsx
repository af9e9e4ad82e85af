import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation';
import { sharePort } from '../../../platform/share';
import { _absUrl } from '../../../services/api/absUrl';
import type { ProjectMaterialDto, TranscriptSegment } from '../../../services/api/records/projects';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme, type AppTheme } from '../../../theme';
import { copyToClipboard } from '../../../widgets/common/copyToClipboard';
import { IconButton } from '../../../widgets/common/IconButton';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { FromAddress } from '../../common/AddressLookup';
import { PageBar } from '../../common/PageBar';
import { openGroundedChat } from '../grounded/openGroundedChat';
import { SeekBar } from './SeekBar';
import {
  emptyState,
  fmtPosition,
  readableInk,
  speakerColor,
  STILL_PROCESSING,
  transcriptCopyText,
  transcriptHeader,
} from './transcriptRules';
import { useTranscriptPlayer, type TranscriptPlayer } from './useTranscriptPlayer';

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectTranscript'>;

type Item = { key: string; segment?: TranscriptSegment };

type Shown = { material: ProjectMaterialDto; projectId: string; projectTitle: string };

/**
 * A material's transcript: handed over by its project's page, or, opened
 * from its address, found in the project fetched by id.
 */
export function TranscriptScreen({ route }: Props) {
  const params = route.params;
  const store = useAppStore();
  if ('material' in params) return <Transcript {...params} />;
  const lookUp = async (): Promise<Shown | undefined> => {
    const s = store._session();
    if (!s) return undefined;
    const { project, materials } = await s.api.fetchLearningProject(params.projectId);
    const material = materials.find((m) => m.id === params.materialId);
    return material && { material, projectId: params.projectId, projectTitle: project.title };
  };
  return (
    <FromAddress
      title="Transcript"
      lookUp={lookUp}
      words={{
        notFound: 'This transcript could not be opened. Its material may have been removed.',
        signedOut: 'Sign in to open this transcript.',
      }}
      render={(shown) => <Transcript {...shown} />}
    />
  );
}

/**
 * One project material's timed transcript: its media plays
 * above the lines, and a line jumps the player to its moment (or copies its
 * time when there is nothing to play).
 */
function Transcript({ material, projectId, projectTitle }: Shown) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const player = useTranscriptPlayer(material);

  const saveRecording = async () => {
    const url = _absUrl(material.mediaUrl) ?? material.mediaUrl;
    try {
      await sharePort.get().share(url, material.title || 'Recording');
    } catch {
      // No share sheet here (most desktop browsers): the link goes to the clipboard.
      if (isMounted()) await copyToClipboard(url, 'Link copied', isMounted);
    }
  };
  const copyAt = (segment: TranscriptSegment) =>
    void copyToClipboard(segment.clock, `Copied ${segment.clock}`, isMounted);

  const items: Item[] = [
    { key: 'header' },
    ...material.segments.map((segment, i) => ({ key: `s${i}`, segment })),
  ];
  const font = { fontFamily: theme.fontFamily };
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="transcript-page"
    >
      <PageBar
        title={material.title || 'Transcript'}
        actions={
          <>
            {material.hasPlayableMedia ? (
              <IconButton
                icon="download-outline"
                label="Save recording"
                onPress={() => void saveRecording()}
                testID="transcript-save-recording"
              />
            ) : null}
            <IconButton
              icon="copy-outline"
              label="Copy transcript"
              onPress={() =>
                void copyToClipboard(transcriptCopyText(material), 'Transcript copied', isMounted)
              }
              testID="transcript-copy"
            />
            <IconButton
              icon="chatbubbles-outline"
              label="Ask about this"
              onPress={() => void openGroundedChat({ kind: 'project', id: projectId, title: projectTitle })}
              testID="transcript-ask"
            />
          </>
        }
      />
      <PlayerBar player={player} />
      {material.hasTimeline ? (
        <FlatList
          data={items}
          keyExtractor={(item) => item.key}
          contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
          renderItem={({ item }) =>
            item.segment === undefined ? (
              <Text
                style={[styles.header, font, { color: theme.colors.textMuted }]}
                testID="transcript-header"
              >
                {transcriptHeader(material.segments, player.isReady)}
              </Text>
            ) : item.segment.isVisual ? (
              <VisualRow segment={item.segment} player={player} />
            ) : (
              <SpeechRow segment={item.segment} player={player} onCopy={copyAt} />
            )
          }
        />
      ) : (
        <EmptyState material={material} />
      )}
    </View>
  );
}

function PlayerBar({ player }: { player: TranscriptPlayer }) {
  const theme = useAppTheme();
  const { handle, status, isReady } = player;
  if (!handle) return null;
  const Surface = handle.Surface;
  // Until it is ready the surface is drawn out of sight, which is what makes the browser load it.
  if (!isReady || !player.isVideo) {
    return (
      <>
        <View style={styles.hidden} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Surface fit="contain" style={styles.hiddenSurface} />
        </View>
        {isReady ? <AudioBar player={player} /> : null}
      </>
    );
  }
  const toggle = () => (status.isPlaying ? handle.pause() : void handle.play().catch(() => undefined));
  return (
    <View style={styles.videoWrap}>
      <View style={[styles.video, { aspectRatio: status.aspectRatio > 0 ? status.aspectRatio : 16 / 9 }]}>
        <Surface fit="contain" style={styles.surface} />
        {!status.isPlaying ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Play"
            onPress={toggle}
            style={[styles.bigPlay, { backgroundColor: palette.veil }]}
            testID="transcript-play"
          >
            <Ionicons name="play" size={34} color={palette.white} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.videoSeek}>
        <SeekBar
          positionMs={status.positionMs}
          durationMs={status.durationMs}
          onSeek={(ms) => handle.seekTo(ms)}
          testID="transcript-seek"
        />
      </View>
      <Text style={[styles.position, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
        {fmtPosition(status.positionMs)}
      </Text>
    </View>
  );
}

function AudioBar({ player }: { player: TranscriptPlayer }) {
  const theme = useAppTheme();
  const handle = player.handle!;
  const { status } = player;
  return (
    <View
      style={[styles.audioBar, { backgroundColor: theme.colors.surfaceVariant }]}
      testID="transcript-audio"
    >
      <IconButton
        icon={status.isPlaying ? 'pause' : 'play'}
        label={status.isPlaying ? 'Pause' : 'Play'}
        onPress={() => (status.isPlaying ? handle.pause() : void handle.play().catch(() => undefined))}
        testID="transcript-play"
      />
      <SeekBar
        positionMs={status.positionMs}
        durationMs={status.durationMs}
        onSeek={(ms) => handle.seekTo(ms)}
        testID="transcript-seek"
      />
      <Text
        style={[styles.position, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        testID="transcript-position"
      >
        {fmtPosition(status.positionMs)}
      </Text>
    </View>
  );
}

function chipColors(theme: AppTheme, isReady: boolean) {
  if (isReady) {
    return theme.dark
      ? { fill: palette.blueTint, ink: theme.colors.accentText }
      : { fill: palette.skyTint, ink: palette.blueInk };
  }
  return { fill: theme.colors.surfaceVariant, ink: theme.colors.textMuted };
}

function SpeechRow({
  segment,
  player,
  onCopy,
}: {
  segment: TranscriptSegment;
  player: TranscriptPlayer;
  onCopy: (segment: TranscriptSegment) => void;
}) {
  const theme = useAppTheme();
  const chip = chipColors(theme, player.isReady);
  const font = { fontFamily: theme.fontFamily };
  const who = segment.speaker ? `Speaker ${segment.speaker}` : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={player.isReady ? 'Plays from here' : 'Copies the time'}
      onPress={() => (player.isReady ? player.seek(segment.start) : onCopy(segment))}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID="transcript-row"
    >
      <View style={styles.rowTop}>
        <View style={[styles.chip, { backgroundColor: chip.fill }]}>
          <Text style={[styles.clock, font, { color: chip.ink }]}>{segment.clock}</Text>
        </View>
        {who ? (
          <Text
            style={[
              styles.speaker,
              font,
              { color: readableInk(speakerColor(segment.speaker), theme.colors.background) },
            ]}
          >
            {who}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.rowText, font, { color: theme.colors.text }]}>{segment.text}</Text>
    </Pressable>
  );
}

function VisualRow({ segment, player }: { segment: TranscriptSegment; player: TranscriptPlayer }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  const body = (
    <>
      <View style={styles.rowTop}>
        <Ionicons name="videocam-outline" size={16} color={theme.colors.textMuted} aria-hidden />
        <Text style={[styles.visualLine, font, { color: theme.colors.textMuted }]}>
          On screen · {segment.clock}
        </Text>
      </View>
      <Text style={[styles.rowText, font, { color: theme.colors.textMuted }]}>{segment.text}</Text>
    </>
  );
  const box = [
    styles.visual,
    { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.divider },
  ];
  // Without a player the line has nothing to do, so it is no button.
  return player.isReady ? (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Plays from here"
      onPress={() => player.seek(segment.start)}
      style={box}
      testID="transcript-visual-row"
    >
      {body}
    </Pressable>
  ) : (
    <View style={box} testID="transcript-visual-row">
      {body}
    </View>
  );
}

function EmptyState({ material }: { material: ProjectMaterialDto }) {
  const theme = useAppTheme();
  const state = emptyState(material);
  const font = { fontFamily: theme.fontFamily };
  if (state.kind === 'text') {
    return (
      <ScrollView contentContainerStyle={styles.emptyText} testID="transcript-text">
        {state.isProcessing ? (
          <View style={styles.processing}>
            <Spinner />
            <Text style={[styles.processingText, font, { color: theme.colors.textMuted }]}>
              {STILL_PROCESSING}
            </Text>
          </View>
        ) : null}
        <Text selectable style={[styles.rowText, font, { color: theme.colors.text }]}>
          {state.text}
        </Text>
      </ScrollView>
    );
  }
  return (
    <View style={styles.centre} testID="transcript-empty">
      {state.isProcessing ? <Spinner /> : null}
      <Text style={[styles.emptyMessage, font, { color: theme.colors.textMuted }]}>{state.message}</Text>
    </View>
  );
}

function Spinner() {
  const theme = useAppTheme();
  return <ActivityIndicator size="small" color={theme.colors.textMuted} accessibilityLabel="Processing" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, gap: 6 },
  header: { fontSize: 12, marginBottom: 4 },
  row: { paddingVertical: 8, paddingHorizontal: 6, borderRadius: 10, gap: 4 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  clock: { fontSize: 12, fontWeight: '600', fontVariant: ['tabular-nums'] },
  speaker: { fontSize: 13, fontWeight: '600' },
  rowText: { fontSize: 15, lineHeight: 22 },
  visual: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 4 },
  visualLine: { fontSize: 12, fontWeight: '600' },
  videoWrap: { paddingHorizontal: 16, marginBottom: 8 },
  video: {
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#000',
    justifyContent: 'center',
  },
  bigPlay: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoSeek: { flexDirection: 'row', marginTop: 6 },
  audioBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  position: { fontSize: 13, fontVariant: ['tabular-nums'], minWidth: 44, textAlign: 'right' },
  // A video element keeps its own size under left/right insets: it fills only by width and height.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  hiddenSurface: { width: 1, height: 1 },
  emptyText: { padding: 16, gap: 10 },
  processing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  processingText: { fontSize: 13 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyMessage: { fontSize: 15, textAlign: 'center' },
});
