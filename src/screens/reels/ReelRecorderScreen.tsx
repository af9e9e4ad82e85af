/*
 * Keeps at most one picked video in its state and lets that value choose the view: without one it
 * draws two source tiles, with one it returns the editor in the same route. A tap on a tile runs
 * pick, which disables both tiles, waits for the platform picker and then stores the file, frees
 * the tiles for another try, or shows a toast when the picker threw. The navigation stack is used
 * only for the back button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imagePickerPort, type ImageSource } from '../../platform/imagePicker';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { EDITOR_BG, EDITOR_TEXT, OptionTile } from './editor/EditorParts';
import { ReelEditorScreen, type EditorVideo } from './editor/ReelEditorScreen';

/**
 * "New reel": the video comes from the gallery or the camera, and the
 * editor then takes the recorder's place, so leaving the editor returns to
 * the page below. The picked file lives only as long as this page: a reload
 * of the address starts again from the choice.
 */
export function ReelRecorderScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  const [isBusy, setBusy] = useState(false);
  const [video, setVideo] = useState<EditorVideo | undefined>(undefined);

  // The hooks above run before this return, so their number stays the same when a video arrives. A
  // hook placed below it would be skipped on that render and React would throw.
  if (video) return <ReelEditorScreen video={video} />;

  const pick = async (source: ImageSource) => {
    // Both tiles read this flag, so a tap cannot open a second picker while the first is pending.
    setBusy(true);
    let picked;
    try {
      picked = await imagePickerPort.get().pickVideo({ source });
    } catch {
      // The page can be left while the picker is open. A late failure then ends silently, with no
      // state change and no toast over another page.
      if (!isShown()) return;
      setBusy(false);
      showToast(source === 'camera' ? 'Camera unavailable' : 'Gallery unavailable', 'videocam-off-outline');
      return;
    }
    if (!isShown()) return;
    setBusy(false);
    // An empty result just leaves the tiles ready again. A file sets the state, and the next
    // render stops at the early return above.
    if (picked) setVideo({ uri: picked.uri, name: picked.path });
  };

  // The back button is left out when the stack has nothing below, as when the page is the first
  // one opened.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="reel-recorder">
      <View style={styles.bar}>
        {navigation.canGoBack() ? (
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.back}
            testID="page-back"
          >
            <Ionicons name="arrow-back" size={22} color={EDITOR_TEXT} />
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          New reel
        </Text>
      </View>
      <View style={styles.body}>
        <OptionTile
          icon="image-outline"
          label="Pick video from gallery"
          isDisabled={isBusy}
          onPress={() => void pick('gallery')}
          testID="reel-pick-gallery"
        />
        <OptionTile
          icon="videocam-outline"
          label="Record with camera"
          isDisabled={isBusy}
          onPress={() => void pick('camera')}
          testID="reel-pick-camera"
        />
        <Text style={styles.note}>Reels are vertical short videos up to 60 seconds.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: EDITOR_BG },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 52 },
  back: { padding: 8 },
  title: { color: EDITOR_TEXT, fontSize: 18, fontWeight: '700', marginLeft: 4 },
  body: { padding: 20, gap: 16 },
  note: { color: 'rgba(255,255,255,0.75)', fontSize: 13, textAlign: 'center', marginTop: 8 },
});
