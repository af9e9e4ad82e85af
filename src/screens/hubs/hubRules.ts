import type { RootStackParamList, RouteName } from '../../navigation';
import type { HubChannelDto, HubDto, HubMemberDto } from '../../services/api/records/calls';
import { ConversationDto } from '../../services/api/records/chat';
import type { AppTheme } from '../../theme';
import type { IconName } from '../../widgets/common/kitStyle';

/** What the viewer's role in a hub lets them do on its page. */
export type HubControls = {
  readonly canInvite: boolean;
  readonly canOpenSettings: boolean;
  readonly canJoin: boolean;
  readonly canLeave: boolean;
  /** Adding and deleting channels. */
  readonly canEditChannels: boolean;
  /** Opening channels and learning items; a visitor only looks. */
  readonly canOpenRows: boolean;
};

export function hubControls(hub: Pick<HubDto, 'myRole'>): HubControls {
  const isMember = hub.myRole !== undefined;
  const canManage = hub.myRole === 'owner' || hub.myRole === 'admin';
  return {
    canInvite: isMember,
    canOpenSettings: canManage,
    canJoin: !isMember,
    canLeave: isMember && hub.myRole !== 'owner',
    canEditChannels: canManage,
    canOpenRows: isMember,
  };
}

/** The member sheet's actions for one member, as the viewer may take them. */
export type MemberActions = {
  /** "Make admin", "Remove admin", or none. */
  readonly roleAction: 'Make admin' | 'Remove admin' | undefined;
  readonly canRemove: boolean;
};

/**
 * The hub's owner is recognised by id: a role text can be stale or wrong,
 * and no one may demote or remove the owner.
 */
export function memberActions(
  viewerRole: string | undefined,
  member: Pick<HubMemberDto, 'id' | 'role'>,
  ownerId: string,
): MemberActions {
  const isOwner = member.id === ownerId;
  if (viewerRole === 'owner' && !isOwner) {
    return { roleAction: member.role === 'admin' ? 'Remove admin' : 'Make admin', canRemove: true };
  }
  const canRemove = viewerRole === 'admin' && !isOwner && member.role === 'member';
  return { roleAction: undefined, canRemove };
}

/** The role a member gets from the sheet's role action. */
export const nextRole = (role: string): string => (role === 'admin' ? 'member' : 'admin');

/** The owner in amber, admins in blue, everyone else in grey: each a shade that reads on the page. */
export function roleColor(role: string, colors: AppTheme['colors']): string {
  if (role === 'owner') return colors.warningText;
  if (role === 'admin') return colors.accentText;
  return colors.textMuted;
}

type LearnRoute = { [N in RouteName]: { name: N; params: RootStackParamList[N] } }[RouteName];

type LearnTarget = { readonly icon: IconName; readonly route?: (refId: string) => LearnRoute };

const LEARN_TARGETS: ReadonlyMap<string, LearnTarget> = new Map(
  Object.entries({
    deck: { icon: 'albums-outline', route: (id) => ({ name: 'FlashcardDeck', params: { deckId: id } }) },
    // The list, not the test: a test opens with its whole record, which a hub does not carry.
    audiotest: { icon: 'mic-outline', route: () => ({ name: 'AudioTests', params: undefined }) },
    exam: { icon: 'timer-outline', route: (id) => ({ name: 'ExamTake', params: { examId: id } }) },
    video: {
      icon: 'play-circle-outline',
      route: (id) => ({ name: 'VideoMaterial', params: { videoId: id } }),
    },
    research: {
      icon: 'flask-outline',
      route: (id) => ({ name: 'ResearchProject', params: { projectId: id, autoRun: false } }),
    },
    plan: {
      icon: 'git-branch-outline',
      route: (id) => ({ name: 'LearningPlanDetail', params: { planId: id } }),
    },
    guide: { icon: 'book-outline', route: (id) => ({ name: 'StudyGuideDetail', params: { guideId: id } }) },
    course: { icon: 'film-outline', route: (id) => ({ name: 'CourseDetail', params: { courseId: id } }) },
    podcast: {
      icon: 'radio-outline',
      route: (id) => ({ name: 'AudioPodcastDetail', params: { podcastId: id } }),
    },
    project: {
      icon: 'folder-outline',
      route: (id) => ({ name: 'LearningProjectDetail', params: { projectId: id } }),
    },
  } satisfies Record<string, LearnTarget>),
);

const UNKNOWN_KIND: LearnTarget = { icon: 'school-outline' };

/** A shared learning item's icon and the page it opens; a kind this app does not know opens nothing. */
export function learnTarget(kind: string): LearnTarget {
  return LEARN_TARGETS.get(kind) ?? UNKNOWN_KIND;
}

/** "Lounge  ·  2/8": who is in a voice channel out of how many it holds. */
export function voiceChannelLabel(channel: Pick<HubChannelDto, 'name' | 'voiceCount' | 'capacity'>): string {
  return `${channel.name}  ·  ${channel.voiceCount}/${channel.capacity}`;
}

/** A text channel as the conversation page shows it: a group of the hub's members. */
export function channelConversation(
  channel: Pick<HubChannelDto, 'name'> & { conversationId: string },
  members: readonly HubMemberDto[],
): ConversationDto {
  return ConversationDto.of({
    id: channel.conversationId,
    isGroup: true,
    title: channel.name,
    members: members.map((m) => ({
      id: m.id,
      name: m.name,
      handle: m.handle,
      avatarUrl: m.avatarUrl,
      online: false,
      lastSeen: 0,
    })),
  });
}
