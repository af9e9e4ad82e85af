/*
 * Draws one feed post as a card: the brand's author line, the body, the picture and a row of
 * actions. The card holds no state of its own. A tap only reports the post's id and the kind of
 * reaction upwards, and an icon changes once a new post record comes back down as a prop. Parts
 * that have nothing to show, such as an empty body or a missing picture, take no space.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BrandConfig } from '../brand';
import type { DealerPostDto } from '../services/api/records/dealer';
import { Glyph } from '../widgets/common/leanNodes';
import { relativeTime, type DealerReaction } from './dealerFeed';
import { BrandMark, DealerCard, useDealerFont } from './dealerKit';
import { CategoryBadge, DealerPostImage, PostAction } from './DealerPostParts';
import { DealerColors as C } from './dealerTheme';

/**
 * The handlers receive the id or the address as an argument, so a parent can give the same
 * functions to all cards. The memo compares props by identity: handlers created anew at each
 * render would redraw every card, and a post changed in place would not be redrawn at all.
 */
export type PostCardProps = {
  post: DealerPostDto;
  /**
   * Called with "like", "repost" or "bookmark". It asks for a switch and does not say which way;
   * the present state is in the post's own flags.
   */
  onToggle: (postId: string, kind: DealerReaction) => void;
  onComments: (postId: string) => void;
  /**
   * Gets the picture's address, not the post's id, and is reachable only while a picture is drawn.
   */
  onImage: (url: string) => void;
};

/** One post of the dealer feed, written by the brand. */
export const DealerPostCard = memo(function DealerPostCard({
  post,
  onToggle,
  onComments,
  onImage,
}: PostCardProps) {
  const font = useDealerFont();
  const id = post.id;
  // The author line is the same for each post, as it comes from the brand's configuration and not
  // from the record. The age is worked out while drawing, so it stands still until the card is
  // drawn again. A count of 0 shows the icon alone, and the bookmark passes no count at all. The
  // empty growing view between repost and bookmark pushes the last two icons to the right edge.
  return (
    <DealerCard testID={`dealer-post-${id}`}>
      <View style={styles.author}>
        <BrandMark />
        <View style={styles.grow}>
          <View style={styles.nameRow}>
            <Text style={[styles.name, font]} numberOfLines={1}>
              {BrandConfig.displayName}
            </Text>
            <Glyph name="checkmark-circle" size={14} color={C.accent} />
            <CategoryBadge category={post.category} />
            {post.pinned ? (
              <Glyph name="pin" size={14} color={C.highlight} testID={`dealer-pinned-${id}`} />
            ) : null}
          </View>
          <Text style={[styles.meta, font]} numberOfLines={1}>
            {`@${BrandConfig.displayName.toLowerCase()} · ${relativeTime(post.createdAt)}`}
          </Text>
        </View>
      </View>
      {post.body !== '' ? <Text style={[styles.body, font]}>{post.body}</Text> : null}
      <DealerPostImage url={post.imageUrl} onOpen={onImage} testID={`dealer-post-image-${id}`} />
      <View style={styles.actions}>
        <PostAction
          icon={post.likedByMe ? 'heart' : 'heart-outline'}
          color={post.likedByMe ? C.danger : C.muted}
          count={post.likes}
          label="Like"
          isOn={post.likedByMe}
          onPress={() => onToggle(id, 'like')}
          testID={`dealer-like-${id}`}
        />
        <PostAction
          icon="chatbubble-outline"
          color={C.muted}
          count={post.comments}
          label="Comments"
          onPress={() => onComments(id)}
          testID={`dealer-comments-${id}`}
        />
        <PostAction
          icon="repeat"
          color={post.repostedByMe ? C.accent : C.muted}
          count={post.reposts}
          label="Repost"
          isOn={post.repostedByMe}
          onPress={() => onToggle(id, 'repost')}
          testID={`dealer-repost-${id}`}
        />
        <View style={styles.grow} />
        <PostAction
          icon={post.bookmarkedByMe ? 'bookmark' : 'bookmark-outline'}
          color={post.bookmarkedByMe ? C.accent : C.muted}
          label="Bookmark"
          isOn={post.bookmarkedByMe}
          onPress={() => onToggle(id, 'bookmark')}
          testID={`dealer-bookmark-${id}`}
        />
        {/* Shown as the design has it; sharing a post is not offered. */}
        <View aria-hidden style={styles.share}>
          <Glyph name="share-social-outline" size={18} color={C.muted} />
        </View>
      </View>
    </DealerCard>
  );
});

/**
 * The name may shrink while the badge and icons beside it keep their size, so a long brand name is
 * cut to one line and does not push them out.
 */
const styles = StyleSheet.create({
  author: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
  name: { color: C.text, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  meta: { color: C.mutedText, fontSize: 12, marginTop: 2 },
  body: { color: C.text, fontSize: 14, lineHeight: 20, marginTop: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 10 },
  share: { paddingVertical: 4 },
});
