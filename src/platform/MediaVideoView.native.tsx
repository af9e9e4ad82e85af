import { VideoView } from '@livekit/react-native';
import type { VideoTrack } from 'livekit-client';
import { View } from 'react-native';

import type { MediaVideoViewProps } from './mediaRoom';

/**
 * One video track filling its box. Give it `key={track.id}`: a new track
 * makes a new view. The media client's view reports its size for adaptive
 * streaming.
 */
export function MediaVideoView({ track, mirror, style, testID }: MediaVideoViewProps) {
  return (
    <View style={[{ backgroundColor: '#000000', overflow: 'hidden' }, style]} testID={testID}>
      <VideoView
        videoTrack={track.handle as VideoTrack}
        mirror={mirror}
        objectFit="cover"
        style={{ flex: 1 }}
        zOrder={track.isLocal ? 1 : 0}
      />
    </View>
  );
}
