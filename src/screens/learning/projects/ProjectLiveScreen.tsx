import { useFocusEffect, type NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, type RootStackParamList } from '../../../navigation';
import { backNavigationPort } from '../../../platform/backNavigation';
import { camerasPort } from '../../../platform/camera';
import { recorderPort } from '../../../platform/recorder';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { PageBar } from '../../common/PageBar';
import { LiveRecording, type LiveView } from './liveRecording';

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectLive'>;

/**
 * Records the microphone into a project while the backend transcribes it;
 * a live broadcast also shows the camera's picture, which is never sent.
 * Answers its opener with whether the recording was saved.
 */
export function ProjectLiveScreen({ route, navigation }: Props) {
  const { projectId, video } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isLeaving = useRef(false);
  // The navigation that Back asked for, carried out once the recording has ended.
  const pending = useRef<NavigationAction | undefined>(undefined);
  const [live] = useState(
    () =>
      new LiveRecording({
        projectId,
        isVideo: video,
        api: () => store._session()?.api,
        recorder: recorderPort.get().create(),
        cameras: camerasPort.get(),
        onChange: redraw,
        close: (isSaved) => {
          isLeaving.current = true;
          answerPage(route.key, isSaved);
          const action = pending.current;
          if (action) navigation.dispatch(action);
          else navigation.goBack();
        },
      }),
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => void live.start());
    return () => {
      cancelAnimationFrame(frame);
      live.dispose();
    };
  }, [live]);

  // Back never drops the page as it is: the recording ends first, kept once the backend took any of it.
  const leave = useCallback(
    (action?: NavigationAction) => {
      pending.current ??= action;
      void live.stop('keepIfAny');
    },
    [live],
  );
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (isLeaving.current) return;
        e.preventDefault();
        leave(e.data.action);
      }),
    [leave, navigation],
  );
  useFocusEffect(useCallback(() => backNavigationPort.get().hold(() => leave()), [leave]));

  const view = live.view;
  const font = { fontFamily: theme.fontFamily };
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="project-live"
    >
      <PageBar title={video ? 'Live broadcast' : 'Dictaphone'} hasBack={false} />
      <View style={styles.body}>
        {video ? <CameraBox view={view} /> : null}
        {view.status !== '' ? (
          <Text
            style={[styles.status, font, { color: theme.colors.textMuted }]}
            accessibilityLiveRegion="polite"
            testID="live-status"
          >
            {view.status}
          </Text>
        ) : null}
        {view.error !== undefined ? (
          <Text
            style={[styles.status, font, { color: theme.colors.errorText }]}
            accessibilityRole="alert"
            testID="live-error"
          >
            {view.error}
          </Text>
        ) : null}
        <TranscriptBox transcript={view.transcript} />
      </View>
      <View
        style={[styles.actions, { borderTopColor: theme.colors.divider, paddingBottom: 12 + insets.bottom }]}
      >
        <GhostButton
          label="Discard"
          onPress={() => void live.stop('discard')}
          isFullWidth
          style={styles.discard}
          testID="live-discard"
        />
        <GradientButton
          label="Stop & save"
          icon="stop"
          onPress={view.isRecording && !view.isStopping ? () => void live.stop('save') : undefined}
          isFullWidth
          style={styles.save}
          testID="live-save"
        />
      </View>
    </View>
  );
}

function CameraBox({ view }: { view: LiveView }) {
  const theme = useAppTheme();
  const camera = view.camera;
  if (!camera?.isInitialized()) {
    return (
      <View
        style={[styles.noCamera, { backgroundColor: theme.colors.surfaceVariant }]}
        testID="live-no-camera"
      >
        <Text style={[styles.noCameraText, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
          No camera — recording audio only
        </Text>
      </View>
    );
  }
  const size = camera.previewSize();
  const Preview = camera.Preview;
  return (
    <View
      style={[styles.preview, { aspectRatio: size ? size.width / size.height : 3 / 4 }]}
      accessibilityRole="image"
      accessibilityLabel="Camera preview"
      testID="live-camera"
    >
      <Preview style={StyleSheet.absoluteFill} />
    </View>
  );
}

function TranscriptBox({ transcript }: { transcript: string }) {
  const theme = useAppTheme();
  const scroll = useRef<ScrollView>(null);
  const isEmpty = transcript === '';
  return (
    <ScrollView
      ref={scroll}
      style={[
        styles.transcript,
        { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface },
      ]}
      contentContainerStyle={styles.transcriptContent}
      // The newest words stay in view as they come.
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      testID="live-transcript"
    >
      <Text
        style={[
          styles.transcriptText,
          { color: isEmpty ? theme.colors.textMuted : theme.colors.text, fontFamily: theme.fontFamily },
        ]}
      >
        {isEmpty ? 'The live transcript appears here…' : transcript}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 16, gap: 10 },
  preview: { width: '100%', maxHeight: 320, borderRadius: 14, overflow: 'hidden', alignSelf: 'center' },
  noCamera: { height: 120, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  noCameraText: { fontSize: 14 },
  status: { fontSize: 14 },
  transcript: { flex: 1, borderWidth: 1, borderRadius: 14 },
  transcriptContent: { padding: 14 },
  transcriptText: { fontSize: 16, lineHeight: 24 },
  actions: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  discard: { flex: 2 },
  save: { flex: 3 },
});
