import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BrandConfig } from '../../brand';
import type { Poll } from '../../models/feed';
import { FakeClipboard } from '../../platform/fakes/fakeClipboard';
import { FakeShare } from '../../platform/fakes/fakeShare';
import { clipboardPort } from '../../platform/clipboard';
import { sharePort } from '../../platform/share';
import { useAppStore, useStore } from '../../store/StoreContext';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { postModel } from '../../testing/feedFixtures';
import { renderPage, topPage } from '../../testing/renderFeed';
import { currentToast } from '../common/toast';
import * as comments from './openComments';
import { menuItems } from './PostMenus';
import { PostCard } from './PostCard';
import * as postTexts from './postTexts';
import { postReportSummary, rewardText, userReportLabel } from './postTexts';
import { shareText } from './sharePost';

let rig: StoreRig;
let share: FakeShare;
let clipboard: FakeClipboard;
beforeEach(() => {
  rig = storeRig();
  rig.store.token = 'demo';
  rig.store.userId = 'me';
  share = new FakeShare();
  clipboard = new FakeClipboard();
  sharePort.set(share);
  clipboardPort.set(clipboard);
});
afterEach(() => {
  BrandConfig.brandKey = 'ostravel';
  jest.restoreAllMocks();
});

function Feed() {
  const store = useAppStore();
  const posts = useStore((s) => s.posts);
  return (
    <>
      {posts.map((p) => (
        <PostCard key={p.id} post={p} isMine={store.isMyPost(p)} />
      ))}
    </>
  );
}

async function showPost(extra: Parameters<typeof postModel>[1] = {}) {
  rig.store.posts = [postModel('p1', { author: 'Ben Adeyemi', authorId: 'u2', ...extra })];
  await renderPage(rig, Feed);
  return screen.getByTestId('post-p1');
}

const toast = () => currentToast()?.message;

describe('post texts', () => {
  it.each([
    [1.23, true, '+1.2 RPM'],
    [3, true, '+3 RPM'],
    [0.5, true, '+0.5 RPM'],
    [0, true, undefined],
    [3, false, undefined],
  ])('a reward of %d (rewards on: %s) reads %s', (amount, enabled, text) => {
    expect(rewardText(amount, enabled)).toBe(text);
  });

  it('shows no reward in the second brand', () => {
    BrandConfig.brandKey = 'tavio';
    expect(rewardText(3, true)).toBeUndefined();
  });

  it('sums a post up for a report in its first 80 characters, white space folded', () => {
    expect(postReportSummary({ author: 'Ann', text: `${'a'.repeat(100)}\n\n${'b'.repeat(100)}` })).toBe(
      `Ann: ${'a'.repeat(80)}…`,
    );
    expect(postReportSummary({ author: 'Ann', text: '  one\n\ttwo  ' })).toBe('Ann: one two');
    expect(postReportSummary({ author: 'Ann', text: '   ' })).toBe('Ann');
    expect([userReportLabel('Ann', '@ann'), userReportLabel('Ann', '')]).toEqual(['Ann (@ann)', 'Ann']);
  });

  it.each([
    ['own editable post', { canEdit: true, authorId: 'me' }, true, ['edit', 'delete']],
    [
      "another's editable post",
      { canEdit: true, authorId: 'u2' },
      false,
      ['edit', 'delete', null, 'report_post', 'report_user'],
    ],
    ['a post without an author id', { canEdit: false, authorId: '' }, false, ['report_post']],
    ["another's post", { canEdit: false, authorId: 'u2' }, false, ['report_post', 'report_user']],
  ])('the menu of %s', (_name, post, isMine, values) => {
    expect(menuItems(post, isMine).map((i) => i?.value ?? null)).toEqual(values);
  });

  const poll: Poll = {
    question: 'Best day?',
    isMultiple: false,
    options: [
      { index: 0, text: 'Mon', votes: 1 },
      { index: 1, text: 'Fri', votes: 0 },
    ],
    myVotes: [],
    totalVotes: 1,
  };
  it.each([
    [
      'no text, no poll',
      { text: '  ', poll: undefined },
      'Check out this post on Ostravel\n\nhttps://corvantis.app/p/p1',
    ],
    [
      'a poll without text',
      { text: '', poll },
      '📊 Best day?\n— Mon\n— Fri\n(1 vote)\n\nhttps://corvantis.app/p/p1',
    ],
    [
      'inline tokens',
      { text: ' Try [course:abc_12|Intro to Chemistry] now ', poll: undefined },
      'Try Intro to Chemistry now\n\nhttps://corvantis.app/p/p1',
    ],
  ])('shares %s', (_name, post, text) => {
    expect(shareText({ id: 'p1', ...post })).toBe(text);
  });
});

describe('PostCard', () => {
  it("shows no follow chip on the member's own post, and its menu offers edit and delete only", async () => {
    const card = await showPost({ authorId: 'me', canEdit: true });
    expect(within(card).queryByTestId('follow-chip')).toBeNull();
    fireEvent.press(within(card).getByTestId('post-menu'));
    await act(async () => {});
    expect(screen.getByTestId('post-menu-edit')).toBeTruthy();
    expect(screen.getByTestId('post-menu-delete')).toBeTruthy();
    expect(screen.queryByTestId('post-menu-report_post')).toBeNull();
  });

  it('follows and unfollows the author from the chip, with a toast each', async () => {
    const card = await showPost();
    fireEvent.press(within(card).getByTestId('follow-chip'));
    expect(within(card).getByText('Following')).toBeTruthy();
    expect(toast()).toBe('Following Ben Adeyemi');
    fireEvent.press(within(card).getByTestId('follow-chip'));
    expect(within(card).getByText('Follow')).toBeTruthy();
    expect(toast()).toBe('Unfollowed Ben Adeyemi');
  });

  it('shows the handle, time and status, the counts, and the reward texts only for rewarded posts', async () => {
    const card = await showPost({
      authorHandle: '',
      authorStatus: 'Studying',
      likes: 3,
      comments: 2,
      reposts: 1,
      rewardLike: 1.23,
      rewardRepost: 2,
      rewardsEnabled: true,
    });
    expect(within(card).getByTestId('post-meta')).toHaveTextContent('@ben · 5m · Studying');
    expect(within(card).getByTestId('post-counts')).toHaveTextContent('3 likes   2 comments   1 reposts');
    expect(within(card).getByTestId('post-like-reward')).toHaveTextContent('+1.2 RPM');
    expect(within(card).queryByTestId('post-comment-reward')).toBeNull();
  });

  it('likes at once, and a repost toasts its reward', async () => {
    const card = await showPost({ rewardRepost: 2, rewardsEnabled: true });
    fireEvent.press(within(card).getByTestId('post-like'));
    expect(within(card).getByTestId('post-like-count')).toHaveTextContent('1');
    expect(within(card).getByLabelText(/^Unlike/)).toBeTruthy();
    fireEvent.press(within(card).getByTestId('post-repost'));
    expect(toast()).toBe('+2 RPM · reposted');
    expect(rig.store.posts[0].reposts).toBe(1);
  });

  it('says "Reposted" for a post without a repost reward', async () => {
    const card = await showPost();
    fireEvent.press(within(card).getByTestId('post-repost'));
    expect(toast()).toBe('Reposted');
  });

  it('shares through the sheet and reports the share after it closed', async () => {
    const card = await showPost({ text: 'Hello' });
    const shared = jest.spyOn(rig.store, 'sharePost');
    fireEvent.press(within(card).getByTestId('post-share'));
    await act(async () => settle());
    expect(share.shared).toEqual([{ text: 'Hello\n\nhttps://corvantis.app/p/p1', subject: 'Ostravel' }]);
    expect(shared).toHaveBeenCalledWith('p1');
  });

  it('copies the link when there is no share sheet, and reports no share', async () => {
    share.faults.failNext();
    const card = await showPost();
    const shared = jest.spyOn(rig.store, 'sharePost');
    fireEvent.press(within(card).getByTestId('post-share'));
    await act(async () => settle());
    expect(clipboard.text).toBe('https://corvantis.app/p/p1');
    expect(toast()).toBe('Link copied');
    expect(shared).not.toHaveBeenCalled();
  });

  it('has no share action in the second brand', async () => {
    BrandConfig.brandKey = 'tavio';
    const card = await showPost({ rewardLike: 2, rewardsEnabled: true });
    expect(within(card).queryByTestId('post-share')).toBeNull();
    expect(within(card).queryByTestId('post-like-reward')).toBeNull();
  });

  it('opens the comments with the comment reward and the moderation flag, recording for a voice comment', async () => {
    const opened = jest.spyOn(comments, 'openComments').mockResolvedValue();
    const card = await showPost({ rewardComment: 2, canEdit: true });
    fireEvent.press(within(card).getByTestId('post-comment'));
    fireEvent.press(within(card).getByTestId('post-voice-comment'));
    expect(opened.mock.calls.map(([o]) => o)).toEqual([
      { postId: 'p1', commentReward: 2, canModerate: true, autoVoice: false },
      { postId: 'p1', commentReward: 2, canModerate: true, autoVoice: true },
    ]);
  });

  it('shows the voice player for an audio post, never the media view', async () => {
    const card = await showPost({ mediaUrl: 'https://x.test/v.m4a', mediaType: 'audio' });
    expect(within(card).getByTestId('voice-player')).toBeTruthy();
    expect(within(card).queryByTestId('post-image')).toBeNull();
  });

  it('saves an edit of two characters or more, and ignores a single one', async () => {
    const card = await showPost({ authorId: 'me', canEdit: true, text: 'Old' });
    const edit = async (text: string) => {
      fireEvent.press(within(card).getByTestId('post-menu'));
      await act(async () => {});
      fireEvent.press(screen.getByTestId('post-menu-edit'));
      await act(async () => {});
      fireEvent.changeText(screen.getByTestId('edit-post-text'), text);
      fireEvent.press(screen.getByTestId('edit-post-save'));
      await act(async () => {});
    };
    await edit(' x ');
    expect(rig.store.posts[0].text).toBe('Old');
    await edit('  New text ');
    expect(rig.store.posts[0].text).toBe('New text');
    expect(toast()).toBe('Post updated');
  });

  it('deletes after the confirmation', async () => {
    const card = await showPost({ authorId: 'me', canEdit: true });
    fireEvent.press(within(card).getByTestId('post-menu'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('post-menu-delete'));
    await act(async () => {});
    expect(screen.getByTestId('delete-post-dialog-message')).toHaveTextContent('This cannot be undone.');
    fireEvent.press(screen.getByTestId('delete-post-dialog-action-delete'));
    await act(async () => {});
    expect(rig.store.posts).toEqual([]);
    expect(toast()).toBe('Post deleted');
  });

  it('reports the author under their name and handle', async () => {
    const card = await showPost();
    fireEvent.press(within(card).getByTestId('post-menu'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('post-menu-report_user'));
    await act(async () => {});
    expect(screen.getByText('Report this user')).toBeTruthy();
    expect(screen.getByTestId('report-preview')).toHaveTextContent('Ben Adeyemi (@author_p1)');
  });

  it('opens the profile from the avatar', async () => {
    const card = await showPost();
    fireEvent.press(within(card).getByTestId('post-author-avatar'));
    expect(topPage()).toEqual({
      name: 'PublicProfile',
      params: { userId: 'u2', name: 'Ben Adeyemi', handle: '@author_p1', avatarUrl: undefined },
    });
  });

  it('opens no profile and offers no author report for a post without an author id', async () => {
    const card = await showPost({ authorId: '' });
    fireEvent.press(within(card).getByTestId('post-author-avatar'));
    expect(topPage().name).toBe('Gate');
    fireEvent.press(within(card).getByTestId('post-menu'));
    await act(async () => {});
    expect(screen.queryByTestId('post-menu-report_user')).toBeNull();
  });

  it('opens the stories of a friend from the ring', async () => {
    rig.store.friendsStories = [
      {
        userId: 'x',
        name: 'X',
        handle: '@x',
        avatarUrl: undefined,
        isMine: false,
        unviewedCount: 0,
        stories: [],
      },
      {
        userId: 'u2',
        name: 'Ben',
        handle: '@ben',
        avatarUrl: undefined,
        isMine: false,
        unviewedCount: 1,
        stories: [{ id: 's1' } as never],
      },
    ];
    const card = await showPost();
    expect(within(card).getByTestId('post-author-ring-ring-unviewed')).toBeTruthy();
    fireEvent.press(within(card).getByTestId('post-author-ring-avatar'));
    expect(topPage().name).toBe('StoryViewer');
    expect(topPage().params).toMatchObject({ startIndex: 1 });
  });
});

/** Every React node under a card, and the host views among them (what a screen draws). */
function treeSize(card: ReturnType<typeof screen.getByTestId>) {
  const nodes = card.findAll(() => true, { deep: true });
  return {
    nodes: nodes.length,
    views: nodes.filter((n: { type: unknown }) => typeof n.type === 'string').length,
  };
}

describe('PostCard weight', () => {
  // A feed draws a screenful of cards before its first post shows, so a card
  // stays small. A typical rewarded post: avatar, follow chip, status,
  // counts and a reward on every action.
  const typical = {
    author: 'Ben Adeyemi',
    authorId: 'u2',
    authorStatus: 'Focused',
    text: 'Revising tonight #study',
    likes: 12,
    comments: 3,
    reposts: 1,
    rewardsEnabled: true,
    rewardLike: 1,
    rewardComment: 2,
    rewardVoice: 2,
    rewardRepost: 2,
    rewardShare: 1,
  };

  it('draws a typical post within its budget of nodes', async () => {
    // In the browser the boxes, texts and icons are single elements as well
    // (the feed journey holds that figure); here the budget holds the shape.
    const size = treeSize(await showPost(typical));
    expect(size.views).toBeLessThanOrEqual(41);
    expect(size.nodes).toBeLessThanOrEqual(125);
  });

  it('does not draw a card again when the list redraws with the same post', async () => {
    const spy = jest.spyOn(postTexts, 'countsLine');
    await showPost(typical);
    const [post] = rig.store.posts;
    expect(spy).toHaveBeenCalledTimes(1);
    await act(async () => {
      rig.store.posts = [post, postModel('p2')];
      rig.store.notify();
      await settle();
    });
    // Only the new post was drawn; the unchanged one kept its card.
    expect(spy).toHaveBeenCalledTimes(2);
    await act(async () => {
      rig.store.posts = [{ ...post, likes: 13 }, rig.store.posts[1]];
      rig.store.notify();
      await settle();
    });
    expect(spy).toHaveBeenCalledTimes(3);
  });
});
