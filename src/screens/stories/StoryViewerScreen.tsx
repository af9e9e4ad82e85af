import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { removeRoute, type RootStackParamList } from '../../navigation';
import type { StoryUserDto } from '../../services/api/records/stories';
import { useAppStore } from '../../store/StoreContext';
import { palette } from '../../theme';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { resolveStoryPeople } from './storyPeople';
import { StoryPlayer } from './StoryPlayer';

type Props = NativeStackScreenProps<RootStackParamList, 'StoryViewer'>;

/**
 * The story viewer as a page: the people it was handed, or, opened from an
 * address, the people it names with their stories as they are now. It
 * closes only its own page, whatever lies above it by then.
 */
export function StoryViewerScreen({ route }: Props) {
  const store = useAppStore();
  const isMounted = useIsMounted();
  const params = route.params;
  const [users, setUsers] = useState<readonly StoryUserDto[] | undefined>(
    'users' in params ? params.users : undefined,
  );
  const close = () => removeRoute(route.key);

  useEffect(() => {
    if (!('userIds' in params)) return;
    void resolveStoryPeople(store, params.userIds).then((found) => {
      if (!isMounted()) return;
      if (found.length === 0) removeRoute(route.key);
      else setUsers(found);
    });
    // The address is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!users)
    return (
      <View style={[styles.page, styles.center]} testID="story-viewer-loading">
        <ActivityIndicator accessibilityLabel="Loading the stories" color={palette.white} size="large" />
      </View>
    );
  return <StoryPlayer users={users} startIndex={params.startIndex} onClose={close} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
