import { View } from 'react-native';

import { imagePickerPort, type ImageSource, type PickedImage } from '../platform/imagePicker';
import { showBottomSheet } from './common/bottomSheet';
import { SheetRow } from './common/SheetRow';
import { showToast } from './common/toast';

export type ImageSourceLabels = {
  gallery: string;
  camera: string;
  /** The sheet is this + "-source-sheet", its rows this + "-gallery" and "-camera". */
  testIDPrefix: string;
};

/** Asks where a picture comes from; nothing when the sheet is dismissed. */
export function pickImageSource(labels: ImageSourceLabels): Promise<ImageSource | undefined> {
  return showBottomSheet<ImageSource>((close) => <SourceSheet labels={labels} onPick={close} />, {
    label: 'Choose a picture',
    testID: `${labels.testIDPrefix}-source-sheet`,
  });
}

/**
 * Asks where the picture comes from, then picks one there at this size and
 * quality. Nothing when the member cancels, the caller has gone, or the
 * picker fails (which is said in a toast while the caller is shown).
 */
export async function pickImage(
  labels: ImageSourceLabels,
  size: { maxSize: number; quality: number },
  isMounted: () => boolean,
): Promise<PickedImage | undefined> {
  const source = await pickImageSource(labels);
  if (source === undefined || !isMounted()) return undefined;
  try {
    const picked = await imagePickerPort.get().pickImage({ source, ...size });
    return isMounted() ? picked : undefined;
  } catch {
    if (isMounted()) showToast("Couldn't open image picker", 'alert-circle');
    return undefined;
  }
}

function SourceSheet({ labels, onPick }: { labels: ImageSourceLabels; onPick: (s: ImageSource) => void }) {
  return (
    <View>
      <SheetRow
        icon="images-outline"
        label={labels.gallery}
        onPress={() => onPick('gallery')}
        testID={`${labels.testIDPrefix}-gallery`}
      />
      <SheetRow
        icon="camera-outline"
        label={labels.camera}
        onPress={() => onPick('camera')}
        testID={`${labels.testIDPrefix}-camera`}
      />
    </View>
  );
}
