import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { MediaCache } from '../services/mediaCache';
import { lightTheme } from '../theme';
import { Avatar } from '../widgets/common/Avatar';

/**
 * A member's avatar whose photo comes from a test route that fails before it
 * succeeds ("run" in the page's query keeps runs apart), and a chat video
 * through the video cache, whose result shows whether it came from disk.
 */
export function MediaCheckPage() {
  const run = new URLSearchParams(window.location.search).get('run') ?? 'default';
  const base = config.apiBaseUrl;
  const [video, setVideo] = useState('loading');

  useEffect(() => {
    void MediaCache.videoFile(`${base}/api/test-media/clip.mp4`).then((file) =>
      setVideo(file ? `cached ${file.length} bytes` : 'none'),
    );
  }, [base]);

  return (
    <View style={[styles.page, { backgroundColor: lightTheme.colors.background }]}>
      <Avatar
        name="Amara Okafor"
        size={64}
        imageUrl={`${base}/api/test-media/flaky-avatar.png?run=${encodeURIComponent(run)}`}
        testID="e2e-avatar"
      />
      <Text testID="e2e-video" style={{ color: lightTheme.colors.text }}>
        {video}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
