import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DealerPostDto } from '../services/api/records/dealer';
import type { AppStore } from '../store/AppStore';
import { isSessionEnded } from '../store/sessionScope';
import { useAppStore } from '../store/StoreContext';
import { PageBar } from '../screens/common/PageBar';
import { FlashList } from '../widgets/common/FlashList';
import { IconButton } from '../widgets/common/IconButton';
import { useIsMounted } from '../widgets/common/useIsMounted';
import { openImageViewer } from '../widgets/openImageViewer';
import { relativeTime } from './dealerFeed';
import { DealerCard, DealerNote, DealerSpinner, LIST_END_ROOM, useDealerFont } from './dealerKit';
import { CategoryBadge, DealerPostImage } from './DealerPostParts';
import { DealerColors as C, DealerThemed } from './dealerTheme';

/**
 * Takes a bookmark off. The reaction is a toggle: when its answer says the
 * bookmark is on, the server did not have it (a tap elsewhere took it off
 * first) and this tap made one, so it is toggled once more.
 */
export async function removeBookmark(store: AppStore, postId: string): Promise<void> {
  const s = store._session();
  if (!s) return;
  if (await s.api.dealerToggleReaction(postId, 'bookmark'))
    await s.api.dealerToggleReaction(postId, 'bookmark');
}

function useBookmarks(store: AppStore) {
  const isShown = useIsMounted();
  const [posts, setPosts] = useState<readonly DealerPostDto[]>([]);
  const [isLoading, setLoading] = useState(true);
  const seq = useRef(0);
  const load = useCallback(async () => {
    const s = store._session();
    if (!s) return;
    const mine = ++seq.current;
    setLoading(true);
    try {
      const list = await s.api.dealerBookmarks();
      if (!isShown() || mine !== seq.current) return;
      setPosts(list);
      setLoading(false);
    } catch {
      if (isShown() && mine === seq.current) setLoading(false);
    }
  }, [store, isShown]);
  const remove = useCallback(
    async (postId: string) => {
      if (!store._session()) return;
      setPosts((list) => list.filter((p) => p.id !== postId));
      try {
        await removeBookmark(store, postId);
      } catch (e) {
        // The server tells what it still holds.
        if (isShown() && !isSessionEnded(e)) void load();
      }
    },
    [store, isShown, load],
  );
  return { posts, isLoading, load, remove, isShown };
}

const BookmarkCard = memo(function BookmarkCard({
  post,
  onRemove,
}: {
  post: DealerPostDto;
  onRemove: (postId: string) => void;
}) {
  const font = useDealerFont();
  return (
    <DealerCard testID={`dealer-bookmarked-${post.id}`}>
      <View style={styles.top}>
        <CategoryBadge category={post.category} />
        <IconButton
          icon="bookmark"
          label="Remove bookmark"
          color={C.accent}
          onPress={() => onRemove(post.id)}
          testID={`dealer-unbookmark-${post.id}`}
        />
      </View>
      {post.body !== '' ? <Text style={[styles.body, font]}>{post.body}</Text> : null}
      <DealerPostImage
        url={post.imageUrl}
        onOpen={(url) => void openImageViewer(url)}
        testID={`dealer-bookmark-image-${post.id}`}
      />
      <Text style={[styles.time, font]}>{relativeTime(post.createdAt)}</Text>
    </DealerCard>
  );
});

/** The dealer-feed posts the member keeps, with a way to let each go. */
export function DealerBookmarksScreen() {
  return (
    <DealerThemed>
      <Bookmarks />
    </DealerThemed>
  );
}

function Bookmarks() {
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const { posts, isLoading, load, remove, isShown } = useBookmarks(store);
  const [isRefreshing, setRefreshing] = useState(false);
  useEffect(() => {
    void load();
  }, [load]);
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (isShown()) setRefreshing(false);
  };
  const onRemove = useCallback((id: string) => void remove(id), [remove]);
  const renderCard = useCallback(
    ({ item }: { item: DealerPostDto }) => <BookmarkCard post={item} onRemove={onRemove} />,
    [onRemove],
  );
  return (
    <View style={[styles.page, { paddingTop: insets.top + 8 }]} testID="dealer-bookmarks">
      <PageBar title="Bookmarks" />
      {isLoading && !isRefreshing ? (
        <DealerSpinner label="Loading bookmarks" />
      ) : (
        <FlashList
          data={posts}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ItemSeparatorComponent={Gap}
          estimatedItemSize={CARD_WITH_GAP}
          ListEmptyComponent={
            <DealerNote testID="dealer-bookmarks-empty">
              Nothing saved yet. Tap the bookmark icon on any feed post to keep it here.
            </DealerNote>
          }
          contentContainerStyle={[styles.content, { paddingBottom: LIST_END_ROOM + insets.bottom }]}
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={() => void refresh()}
              tintColor={C.accent}
              colors={[C.accent]}
              progressBackgroundColor={C.card}
            />
          }
          testID="dealer-bookmarks-list"
        />
      )}
    </View>
  );
}

const keyOf = (p: DealerPostDto) => p.id;

const CARD_WITH_GAP = 120;

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  body: { color: C.text, fontSize: 14, lineHeight: 20, marginTop: 8 },
  time: { color: C.mutedText, fontSize: 12, marginTop: 8 },
  gap: { height: 10 },
});
