/*
 * Takes one picture or video, previews it full screen and posts it as a story. The tiles start
 * pickers whose results become a StorySource: pictures go through takePicture, videos through
 * takeVideo, which waits for the slot to ready a player. Whether `source` is set decides between
 * the tiles and the preview, and publish hands it to publishStorySource, then answers and closes
 * the page. The pickers, the AI image and publishing take time, so their handlers check isMounted
 * before they touch state. The AI image and publishing also share one busy flag, so they can't
 * overlap.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, removeRoute, type RootStackParamList } from '../../navigation';
import { imagePickerPort, type ImageSource } from '../../platform/imagePicker';
import { base64Encode } from '../../services/base64';
import { errorText } from '../../services/api/ApiError';
import { useAppStore } from '../../store/StoreContext';
import { palette } from '../../theme';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { firstLine, mimeFor } from '../composer/composerRules';
import { openStudio, pickFromFileLibrary, showAiVideoSheet } from '../common/pendingPickers';
import { PreviewVideoSlot } from './PreviewVideoSlot';
import {
  PreviewControls,
  PreviewImage,
  PreviewVideo,
  StorySourcePicker,
  type SourceTile,
} from './StoryComposerParts';
import {
  AI_IMAGE_PRICE,
  publishStorySource,
  STORY_PHOTO_QUALITY,
  STORY_VIDEO_MAX_SECONDS,
  type StorySource,
} from './storyComposer';

type Props = NativeStackScreenProps<RootStackParamList, 'StoryRecorder'>;

const CANNOT_PLAY = "Couldn't open this video";

/** Where a device picture can be shown from: its URI, else its bytes. */
function pictureUri(source: Extract<StorySource, { kind: 'file' }>): string {
  // Picked images without a URI arrive here with an empty string, and then the bytes are written
  // into the address itself: bytes 1, 2, 3 give a data URI ending in "AQID".
  if (source.uri !== '') return source.uri;
  // With neither URI nor bytes the result is a data URI with an empty body, not an exception
  // during render.
  const bytes = source.bytes ?? new Uint8Array();
  return `data:${mimeFor(source.path, 'image/jpeg')};base64,${base64Encode(bytes)}`;
}

/**
 * A new story: a picture or video from the camera, the gallery or the
 * library, or one made by AI, shown full screen with a caption, then
 * posted. Closes with true once a story was posted.
 */
export function StoryRecorderScreen({ route, navigation }: Props) {
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // The initializer form builds the slot on mount and keeps the same one across renders; a plain
  // `new` in the body would make another per render.
  const [slot] = useState(() => new PreviewVideoSlot());
  // The slot changes outside React state, so its news has to force a render in which
  // slot.preparing and slot.shown are read again. Counting up gives a new value on each call, so
  // React doesn't skip the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = slot.subscribe(redraw);
    return () => {
      // Stops listening before disposing, so nothing the slot announces while it is torn down
      // reaches redraw.
      stop();
      slot.dispose();
    };
  }, [slot]);

  const [source, setSource] = useState<StorySource | undefined>(undefined);
  const [caption, setCaption] = useState('');
  const [isBusy, setBusy] = useState(false);
  // A second tap in the same frame must not see the state from before the first.
  const busy = useRef(false);
  const setWorking = (isWorking: boolean) => {
    // The ref changes at once and is what aiImage and publish test; the state reaches the next
    // render and is what the buttons and labels show.
    busy.current = isWorking;
    setBusy(isWorking);
  };

  /** Takes a video as the source once its player is ready; the old source stays when it cannot be opened. */
  const takeVideo = async (uri: string, next: StorySource) => {
    const outcome = await slot.swapTo(uri);
    // An overtaken swap ends without a toast and without touching the source; only a failed one is
    // reported.
    if (!isMounted() || outcome === 'overtaken') return;
    if (outcome === 'failed') {
      showToast(CANNOT_PLAY, 'alert-circle');
      return;
    }
    // Set after the swap, not before: the preview draws a video source as an image as long as
    // slot.shown is empty.
    setSource(next);
  };

  const takePicture = (next: StorySource) => {
    slot.clear();
    setSource(next);
  };

  // Both branches turn the picker's result into a 'file' source. Opening the video happens outside
  // the try, so the permissions toast stands for picker errors only, and takeVideo reports its
  // own.
  const pick = async (from: ImageSource, isVideo: boolean) => {
    const picker = imagePickerPort.get();
    let next: Extract<StorySource, { kind: 'file' }> | undefined;
    try {
      if (isVideo) {
        const video = await picker.pickVideo({
          source: from,
          maxDurationSec: STORY_VIDEO_MAX_SECONDS,
          isLimitEnforced: false,
        });
        // A video keeps no bytes; publishStorySource reads the file from this URI when the story
        // is posted.
        next = video && { kind: 'file', uri: video.uri, path: video.path, isVideo: true };
      } else {
        const image = await picker.pickImage({ source: from, quality: STORY_PHOTO_QUALITY });
        // The image may come with bytes and no URI. The empty string then sends pictureUri to the
        // bytes, which publishStorySource also prefers over reading a file.
        next = image && {
          kind: 'file',
          uri: image.uri ?? '',
          path: image.path,
          bytes: image.bytes,
          isVideo: false,
        };
      }
    } catch {
      if (isMounted()) showToast('Camera/gallery unavailable — check permissions', 'videocam-off-outline');
      return;
    }
    // A picker that gave nothing back ends quietly here, with the present source unchanged.
    if (!next || !isMounted()) return;
    if (next.isVideo) await takeVideo(next.uri, next);
    else takePicture(next);
  };

  const fromLibrary = async () => {
    const file = await pickFromFileLibrary('');
    if (!file || !isMounted()) return;
    // Anything that is not a video shows as a picture.
    const isVideo = file.mime.startsWith('video/');
    // A 'remote' source is posted by its URL without another upload. A library video carries no
    // poster, so publishStorySource makes one.
    const next: StorySource = { kind: 'remote', url: file.blobUrl, isVideo };
    if (isVideo) await takeVideo(file.blobUrl, next);
    else takePicture(next);
  };

  // Shared ending of the AI video sheet and the studio. No result leaves the page as it was, and
  // an empty thumbUrl becomes undefined, which makes publishing create a poster.
  const showRemoteVideo = (result: { videoUrl: string; thumbUrl?: string } | undefined) => {
    if (!result || !isMounted()) return;
    void takeVideo(result.videoUrl, {
      kind: 'remote',
      url: result.videoUrl,
      posterUrl: result.thumbUrl || undefined,
      isVideo: true,
    });
  };

  const aiImage = async () => {
    // One picture at a time: each costs AI Credits.
    if (busy.current) return;
    const prompt = caption.trim();
    // Spreading counts code points, not UTF-16 units: "😀a" has length 3 but counts as 2, so it is
    // turned down.
    if ([...prompt].length < 3) {
      showToast('Type a prompt in the caption field first, then ✨ AI image', 'information-circle');
      return;
    }
    // At a price of 3, a balance of 2 stops here and 3 goes on. These checks come before
    // setWorking(true), so their early returns can't leave the page busy.
    if (store.aiCredits < AI_IMAGE_PRICE) {
      showToast('Not enough AI Credits', 'flash');
      return;
    }
    setWorking(true);
    let url: string | undefined;
    try {
      url = await store.aiGenerateImage(prompt);
    } catch {
      // A thrown error and an empty answer share one ending, the "unavailable" toast.
      url = undefined;
    }
    if (!isMounted()) return;
    setWorking(false);
    if (url) takePicture({ kind: 'remote', url, isVideo: false });
    else showToast('AI image unavailable', 'cloud-offline-outline');
  };

  // The caption survives, so it can still serve as a prompt or topic back at the tiles.
  const clearSource = () => {
    slot.clear();
    setSource(undefined);
  };

  // Run by both the bar's Post button and the one in the preview controls, so the guard has to sit
  // here.
  const publish = async () => {
    if (!source || busy.current) return;
    setWorking(true);
    try {
      const outcome = await publishStorySource(store, source, caption);
      if (!isMounted()) return;
      if (outcome === 'posted') {
        // The answer goes out under this route's key before the route is removed. Busy stays set
        // on this path, so another tap while the page closes can't post twice.
        answerPage(route.key, true);
        removeRoute(route.key);
        return;
      }
      setWorking(false);
      if (outcome === 'upload-failed') showToast('Upload failed', 'cloud-offline-outline');
      else showToast("Couldn't publish story", 'alert-circle');
    } catch (e) {
      if (!isMounted()) return;
      setWorking(false);
      // Reached when something threw, such as reading the file; outcomes that were returned are
      // handled above. Only the first line of the error goes into the toast.
      showToast(`Upload failed: ${firstLine(errorText(e))}`, 'cloud-offline-outline');
    }
  };

  // Rebuilt on each render, so the AI image and studio tiles use the caption as it stands now.
  const tiles: SourceTile[] = [
    {
      label: 'Take a photo',
      icon: 'camera-outline',
      testID: 'story-take-photo',
      run: () => void pick('camera', false),
    },
    {
      label: 'Record a video (max 60s)',
      icon: 'videocam-outline',
      testID: 'story-record-video',
      run: () => void pick('camera', true),
    },
    {
      label: 'Pick a photo from gallery',
      icon: 'image-outline',
      testID: 'story-gallery-photo',
      run: () => void pick('gallery', false),
    },
    {
      label: 'Pick a video from gallery',
      icon: 'film-outline',
      testID: 'story-gallery-video',
      run: () => void pick('gallery', true),
    },
    {
      label: 'From my library',
      icon: 'folder-open-outline',
      testID: 'story-library',
      run: () => void fromLibrary(),
    },
    {
      label: 'AI image — uses caption as prompt',
      icon: 'sparkles-outline',
      testID: 'story-ai-image',
      run: () => void aiImage(),
    },
    {
      label: 'AI video',
      icon: 'color-wand-outline',
      testID: 'story-ai-video',
      run: () => void showAiVideoSheet('vertical').then(showRemoteVideo),
    },
    {
      label: 'Studio — script + your clips',
      icon: 'easel-outline',
      testID: 'story-studio',
      run: () => {
        const topic = caption.trim();
        // A caption of blanks only is passed as no topic at all, not as an empty one.
        void openStudio('vertical', topic === '' ? undefined : topic).then(showRemoteVideo);
      },
    },
  ];

  // Held under a capitalised name because JSX would read a lowercase one as a host element;
  // undefined while no video is being readied.
  const PreparingSurface = slot.preparing?.Surface;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="story-recorder">
      <View style={styles.bar}>
        {navigation.canGoBack() ? (
          <Pressable
            onPress={() => removeRoute(route.key)}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.back}
            testID="page-back"
          >
            <Ionicons name="arrow-back" size={22} color={palette.white} />
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          New story
        </Text>
        {source ? (
          <Pressable
            onPress={() => void publish()}
            disabled={isBusy}
            accessibilityRole="button"
            accessibilityLabel={isBusy ? 'Posting…' : 'Post'}
            accessibilityState={{ disabled: isBusy, busy: isBusy }}
            hitSlop={8}
            style={styles.post}
            testID="story-post-bar"
          >
            <Text style={[styles.postText, isBusy && styles.dim]}>{isBusy ? 'Posting…' : 'Post'}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        {/* The browser's player loads only once it is drawn, so the one being readied is, unseen. */}
        {PreparingSurface ? <PreparingSurface style={styles.unseen} fit="contain" /> : null}
        {!source ? (
          <StorySourcePicker tiles={tiles} isWorking={isBusy} />
        ) : (
          <View style={styles.preview} testID="story-preview">
            <View style={styles.media}>
              {source.isVideo && slot.shown ? (
                <PreviewVideo handle={slot.shown} />
              ) : source.kind === 'remote' ? (
                <PreviewImage uri={source.url} />
              ) : (
                <PreviewImage uri={pictureUri(source)} />
              )}
            </View>
            <View style={[styles.controls, { paddingBottom: 16 + insets.bottom }]}>
              <PreviewControls
                caption={caption}
                onCaption={setCaption}
                isBusy={isBusy}
                onReplace={clearSource}
                onPost={() => void publish()}
              />
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `controls` lies over the media, which keeps the full height. `unseen` is 2 by 2 at zero opacity:
 * still drawn, as the player needs, yet not visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  back: { padding: 6 },
  title: { color: palette.white, fontSize: 18, fontWeight: '700', flexShrink: 1 },
  post: { marginLeft: 'auto', paddingHorizontal: 8, paddingVertical: 6 },
  postText: { color: palette.white, fontSize: 16, fontWeight: '700' },
  dim: { opacity: 0.6 },
  body: { flex: 1 },
  unseen: { position: 'absolute', width: 2, height: 2, opacity: 0 },
  preview: { flex: 1 },
  media: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  controls: { position: 'absolute', left: 12, right: 12, bottom: 0 },
});
