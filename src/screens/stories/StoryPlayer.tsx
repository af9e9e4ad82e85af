import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { findStory } from '../../models/storyPeople';
import { storyItemOf, StorySequence } from '../../models/storySequence';
import { pushRoute } from '../../navigation';
import type { StoryDto, StoryUserDto } from '../../services/api/records/stories';
import { useAppStore, useStore } from '../../store/StoreContext';
import { showDialog } from '../../widgets/common/dialog';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { StoryHeader, StoryProgressBars } from './StoryChrome';
import { StoryMedia } from './StoryMedia';
import { StoryReplyBar } from './StoryReplyBar';
import { openStoryComments, openStoryShare } from './storySheets';

/** How often the story's time is moved on (the bars redraw as often). */
export const STORY_TICK_MS = 50;
/** A downward swipe faster than this, in points per second, closes the viewer. */
const CLOSE_SWIPE_SPEED = 200;
const STRIP_WIDTH = 60;
const STRIP_TOP = 60;

type Drag = { dx: number; dy: number; vy: number };

/** A drag that is mostly downward, past a small slop. */
export function isDownwardDrag(g: Drag): boolean {
  return g.dy > 12 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5;
}

/** A drag that ends moving down faster than the closing speed (the gesture's speed is in points per ms). */
export function isClosingSwipe(g: Drag): boolean {
  return g.vy * 1000 > CLOSE_SWIPE_SPEED;
}

export type StoryPlayerProps = {
  users: readonly StoryUserDto[];
  startIndex: number;
  /** Leaves the viewer; called once. */
  onClose(): void;
};

/**
 * Plays people's stories one after the other. Every control acts on the
 * story on screen at the moment it is used; the like shows the store's
 * current copy of that story, while the viewed marks follow the list the
 * viewer was given (a story shown again is marked again).
 */
export function StoryPlayer({ users, startIndex, onClose }: StoryPlayerProps) {
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // The viewer's own copy of the people: a deleted story leaves it, nothing else changes it.
  const people = useRef<StoryUserDto[]>([...users]);
  const isClosed = useRef(false);
  const closeWith = useRef(onClose);
  closeWith.current = onClose;
  const close = useCallback(() => {
    if (isClosed.current) return;
    isClosed.current = true;
    closeWith.current();
  }, []);

  const seq = useMemo(() => {
    const s: StorySequence = new StorySequence(
      users.map((u) => u.stories.map(storyItemOf)),
      startIndex,
      {
        onShow: (p, i) => {
          s.setWaiting(true);
          const shown = people.current[p]?.stories[i];
          if (shown && !shown.viewed && !shown.isMine) void store.markStoryViewed(shown.id);
        },
        onComplete: () => close(),
      },
    );
    return s;
    // Made once: the viewer plays what it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useSyncExternalStore(
    (l) => seq.subscribe(l),
    () => `${seq.showCount}:${seq.isComplete}:${seq.isPaused}`,
  );

  // The clock: owned by the viewer, gone with it.
  useEffect(() => {
    seq.start();
    let last = Date.now();
    const timer = setInterval(() => {
      const now = Date.now();
      seq.tick(now - last);
      last = now;
    }, STORY_TICK_MS);
    return () => clearInterval(timer);
  }, [seq]);

  const person = people.current[seq.personIndex];
  const story: StoryDto | undefined = seq.isComplete ? undefined : person?.stories[seq.storyIndex];
  const storeCopy = useStore((s) => (story ? findStory(s.friendsStories, story.id) : undefined));
  const isLiked = (storeCopy ?? story)?.liked ?? false;

  /** The story on screen now, with its person and where that person stands. */
  const onScreen = () => {
    const at = seq.personIndex;
    const p = people.current[at];
    const st = seq.isComplete ? undefined : p?.stories[seq.storyIndex];
    return p && st ? { at, person: p, story: st } : undefined;
  };

  const [replyText, setReplyText] = useState('');
  const [isSending, setSending] = useState(false);
  const sending = useRef(false);
  const field = useRef<TextInput>(null);

  const sendReply = async () => {
    const now = onScreen();
    const body = replyText.trim();
    if (!now || body === '' || sending.current) return;
    sending.current = true;
    setSending(true);
    seq.pause();
    const conversationId = await store.replyToStory(now.story.id, body);
    if (!isMounted()) return;
    sending.current = false;
    setSending(false);
    if (conversationId === null) {
      showToast("Couldn't send reply", 'alert-circle');
      return;
    }
    setReplyText('');
    field.current?.blur();
    seq.resume();
    showToast('Reply sent', 'checkmark-circle');
  };

  const deleteShown = async () => {
    const now = onScreen();
    if (!now) return;
    seq.pause();
    const answer = await showDialog({
      title: 'Delete this story?',
      message: 'It will be removed for everyone immediately.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'story-delete-dialog',
    });
    if (!isMounted()) return;
    seq.resume();
    if (answer !== 'delete') return;
    const isDeleted = await store.deleteStory(now.story.id);
    if (!isMounted()) return;
    if (!isDeleted) {
      showToast("Couldn't delete story", 'alert-circle');
      return;
    }
    const holder = people.current[now.at];
    people.current[now.at] = { ...holder, stories: holder.stories.filter((s) => s.id !== now.story.id) };
    seq.removeStory(now.at, now.story.id);
    showToast('Story deleted', 'checkmark-circle');
  };

  /** Pauses over a sheet, and goes on once it closes while the viewer is still there. */
  const overSheet = async (open: () => Promise<void>) => {
    seq.pause();
    await open();
    if (isMounted()) seq.resume();
  };

  const openComments = () => {
    const now = onScreen();
    if (now) void overSheet(() => openStoryComments(now.story.id));
  };

  const shareToChat = () => {
    const now = onScreen();
    if (now) void overSheet(() => openStoryShare(now.story, now.person));
  };

  // Coming back from the profile leaves the story paused: the member goes on with a tap.
  const openProfile = () => {
    const now = onScreen();
    if (!now) return;
    seq.pause();
    pushRoute('PublicProfile', {
      userId: now.person.userId,
      name: now.person.name,
      handle: now.person.handle,
      avatarUrl: now.person.avatarUrl,
    });
  };

  const like = () => {
    const now = onScreen();
    if (now) void store.toggleStoryLike(now.story.id);
  };

  const onWaiting = useCallback((isWaiting: boolean) => seq.setWaiting(isWaiting), [seq]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claimed from the taps below once the finger clearly moves down.
        onMoveShouldSetPanResponderCapture: (_, g) => isDownwardDrag(g),
        onPanResponderRelease: (_, g) => {
          if (isClosingSwipe(g)) close();
        },
      }),
    [close],
  );

  if (!person || !story) return <View style={styles.page} testID="story-viewer" />;

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="story-viewer"
      {...swipe.panHandlers}
    >
      <StoryMedia
        key={seq.showCount}
        url={story.mediaUrl}
        isVideo={seq.current?.isVideo ?? false}
        caption={story.caption}
        isPaused={seq.isPaused}
        onWaiting={onWaiting}
      />
      <TapHalves
        onPrevious={() => seq.previous()}
        onNext={() => seq.next()}
        onHold={() => seq.pause()}
        onRelease={() => seq.resume()}
      />
      <Pressable
        onPress={() => seq.previousPerson()}
        pointerEvents={seq.isFirstStory ? 'auto' : 'none'}
        accessibilityRole="button"
        accessibilityLabel="Previous person"
        accessibilityElementsHidden={!seq.isFirstStory}
        importantForAccessibility={seq.isFirstStory ? 'auto' : 'no-hide-descendants'}
        style={[styles.strip, styles.left, { top: insets.top + STRIP_TOP }]}
        testID="story-strip-left"
      />
      <Pressable
        onPress={() => seq.nextPerson()}
        pointerEvents={seq.isLastStory ? 'auto' : 'none'}
        accessibilityRole="button"
        accessibilityLabel="Next person"
        accessibilityElementsHidden={!seq.isLastStory}
        importantForAccessibility={seq.isLastStory ? 'auto' : 'no-hide-descendants'}
        style={[styles.strip, styles.right, { top: insets.top + STRIP_TOP }]}
        testID="story-strip-right"
      />
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <StoryProgressBars sequence={seq} />
        <StoryHeader
          person={person}
          story={story}
          onProfile={openProfile}
          onDelete={() => void deleteShown()}
          onClose={close}
        />
      </View>
      {story.isMine ? null : (
        <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
          <StoryReplyBar
            ref={field}
            personName={person.name}
            text={replyText}
            onChangeText={setReplyText}
            isLiked={isLiked}
            isSending={isSending}
            onFocus={() => seq.pause()}
            onBlur={() => {
              if (!sending.current) seq.resume();
            }}
            onSend={() => void sendReply()}
            onLike={like}
            onComments={openComments}
            onShare={shareToChat}
          />
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

/** The left and right halves: a tap steps back or on, holding pauses until let go. */
function TapHalves(p: { onPrevious(): void; onNext(): void; onHold(): void; onRelease(): void }) {
  const isHeld = useRef(false);
  const release = () => {
    if (!isHeld.current) return;
    isHeld.current = false;
    p.onRelease();
  };
  const hold = () => {
    isHeld.current = true;
    p.onHold();
  };
  return (
    <View style={[StyleSheet.absoluteFill, styles.halves]}>
      <Pressable
        onPress={p.onPrevious}
        onLongPress={hold}
        onPressOut={release}
        accessibilityRole="button"
        accessibilityLabel="Previous story"
        style={styles.half}
        testID="story-previous"
      />
      <Pressable
        onPress={p.onNext}
        onLongPress={hold}
        onPressOut={release}
        accessibilityRole="button"
        accessibilityLabel="Next story"
        style={styles.half}
        testID="story-next"
      />
    </View>
  );
}

// White words over any picture: the bands behind them keep 4.5:1 even over white.
const BAND = 'rgba(0,0,0,0.6)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  halves: { flexDirection: 'row' },
  half: { flex: 1 },
  strip: { position: 'absolute', bottom: 0, width: STRIP_WIDTH },
  left: { left: 0 },
  right: { right: 0 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: BAND, paddingBottom: 8 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 10,
    paddingHorizontal: 12,
    backgroundColor: BAND,
  },
});
