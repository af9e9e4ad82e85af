/*
 * Pins the pure rules of the hub page: which controls a role gets, what may be done to a member,
 * where a learning item leads, and how channels are labelled and turned into conversations. The
 * rules are called directly with small literal records, so no store, server or rendering is
 * involved. Tables hold one case per row, with the expected values beside the inputs.
 */
import { channelConversation, hubControls, learnTarget, memberActions, voiceChannelLabel } from './hubRules';

describe('what a role shows on the hub page', () => {
  // The undefined role is a visitor: joining is the one thing open to them. The owner row differs
  // from the admin row only in that an owner cannot leave.
  it.each([
    // role, invite, settings, join, leave, edit channels, open rows
    ['owner', true, true, false, false, true, true],
    ['admin', true, true, false, true, true, true],
    ['member', true, false, false, true, false, true],
    [undefined, false, false, true, false, false, false],
  ])('%s', (myRole, canInvite, canOpenSettings, canJoin, canLeave, canEditChannels, canOpenRows) => {
    // The whole object is compared, so a control added to hubControls also needs a column here.
    expect(hubControls({ myRole })).toEqual({
      canInvite,
      canOpenSettings,
      canJoin,
      canLeave,
      canEditChannels,
      canOpenRows,
    });
  });
});

describe('the member sheet’s actions', () => {
  const OWNER = 'u1';
  // For "admin on an admin", the viewer is not the owner, so no role action is offered, and the
  // target's role is not "member", so removal is refused as well.
  it.each([
    ['owner on an admin', 'owner', { id: 'u2', role: 'admin' }, 'Remove admin', true],
    ['owner on a member', 'owner', { id: 'u3', role: 'member' }, 'Make admin', true],
    ['owner on self', 'owner', { id: OWNER, role: 'owner' }, undefined, false],
    ['admin on an admin', 'admin', { id: 'u2', role: 'admin' }, undefined, false],
    ['admin on a member', 'admin', { id: 'u3', role: 'member' }, undefined, true],
    // The owner is known by id: a record that reads "member" is still the owner.
    ['admin on the owner listed as a member', 'admin', { id: OWNER, role: 'member' }, undefined, false],
    ['owner on the owner listed as a member', 'owner', { id: OWNER, role: 'member' }, undefined, false],
    ['member on a member', 'member', { id: 'u3', role: 'member' }, undefined, false],
    ['visitor on a member', undefined, { id: 'u3', role: 'member' }, undefined, false],
  ])('%s', (_what, viewer, member, roleAction, canRemove) => {
    // toEqual treats a missing key and one set to undefined alike, so a roleAction of undefined
    // also matches a result that leaves it out.
    expect(memberActions(viewer, member, OWNER)).toEqual({ roleAction, canRemove });
  });
});

describe('shared learning items', () => {
  // The "toString" row guards the lookup: on a plain object that key would find an inherited
  // function, while the Map finds nothing and falls back to the unknown kind.
  it.each([
    ['deck', 'albums-outline', { name: 'FlashcardDeck', params: { deckId: 'x1' } }],
    ['audiotest', 'mic-outline', { name: 'AudioTests', params: undefined }],
    ['exam', 'timer-outline', { name: 'ExamTake', params: { examId: 'x1' } }],
    ['video', 'play-circle-outline', { name: 'VideoMaterial', params: { videoId: 'x1' } }],
    ['research', 'flask-outline', { name: 'ResearchProject', params: { projectId: 'x1', autoRun: false } }],
    ['plan', 'git-branch-outline', { name: 'LearningPlanDetail', params: { planId: 'x1' } }],
    ['guide', 'book-outline', { name: 'StudyGuideDetail', params: { guideId: 'x1' } }],
    ['course', 'film-outline', { name: 'CourseDetail', params: { courseId: 'x1' } }],
    ['podcast', 'radio-outline', { name: 'AudioPodcastDetail', params: { podcastId: 'x1' } }],
    ['project', 'folder-outline', { name: 'LearningProjectDetail', params: { projectId: 'x1' } }],
    ['whiteboard', 'school-outline', undefined],
    ['toString', 'school-outline', undefined],
  ] as [string, string, object | undefined][])('%s', (kind, icon, route) => {
    const target = learnTarget(kind);
    // Every route is built with "x1", which shows whether the id lands under the right param name;
    // "audiotest" ignores it.
    const opened: object | undefined = target.route?.('x1');
    expect([target.icon as string, opened]).toEqual([icon, route]);
  });
});

it('labels a voice channel with who is in it out of how many it holds', () => {
  expect(voiceChannelLabel({ name: 'Lounge', voiceCount: 2, capacity: 8 })).toBe('Lounge  ·  2/8');
});

it('opens a text channel as a group chat of the hub’s members, offline until the chat says otherwise', () => {
  const members = [{ id: 'u2', name: 'Ben', handle: '@ben', role: 'admin', avatarUrl: 'https://x/b.png' }];
  // channelConversation does not pass isSelf, unread or e2eEnabled, so these lines pin the values
  // ConversationDto.of fills in. The member's role is dropped on the way.
  expect(channelConversation({ name: 'general', conversationId: 'c9' }, members)).toMatchObject({
    id: 'c9',
    isGroup: true,
    isSelf: false,
    title: 'general',
    members: [
      { id: 'u2', name: 'Ben', handle: '@ben', avatarUrl: 'https://x/b.png', online: false, lastSeen: 0 },
    ],
    unread: 0,
    e2eEnabled: true,
  });
});
