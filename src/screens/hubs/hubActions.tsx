/*
 * Carries out what a viewer can do from a hub's page: joining and leaving, editing channels,
 * opening chats, voice rooms, learning items, settings and members, and sending invitations.
 * Actions that need an answer first ask through a dialog or sheet, check that the page is still
 * shown, make the server call through attempt, and then reload or close the page. No state is kept
 * here: the hub's details and the joining-voice flag live with the page and are reached through
 * HubPage.
 */
import { pushAndWait, pushForAnswer, pushRoute, type RouteName } from '../../navigation';
import { errorText } from '../../services/api/ApiError';
import type { HubChannelDto, HubDetail, HubMemberDto } from '../../services/api/records/calls';
import type { AppStore } from '../../store/AppStore';
import { isSessionEnded, type SessionScope } from '../../store/sessionScope';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showDialog, showTextDialog } from '../../widgets/common/dialog';
import { showToast } from '../../widgets/common/toast';
import { HubInviteSheet } from './HubInviteSheet';
import { HubMemberSheet, type MemberChoice } from './HubMemberSheet';
import { channelConversation, learnTarget, memberActions, nextRole } from './hubRules';

/** What the hub page's actions read of it and do to it. */
export type HubPage = {
  readonly store: AppStore;
  readonly hubId: string;
  /** False once the page has closed: nothing after an await touches it then. */
  isShown(): boolean;
  /**
   * Undefined while the page has no hub record; the actions that need one then do nothing.
   */
  detail(): HubDetail | undefined;
  reload(): Promise<void>;
  close(): void;
  /** The joining-voice flag: one voice join of a page at a time. */
  isJoiningVoice(): boolean;
  setJoiningVoice(on: boolean): void;
};

const ERROR = 'alert-circle';

/**
 * Runs one server call of the page. True when it went through; on a failure
 * the page's toast (if any) shows while the page does, and a sign-out that
 * came first shows nothing.
 */
async function attempt(
  page: HubPage,
  call: (s: SessionScope) => Promise<unknown>,
  failure?: (e: unknown) => string,
): Promise<boolean> {
  // The session is taken once, before the call, so the whole call runs against the one it started
  // with. With no session nothing is sent and no toast shows.
  const s = page.store._session();
  if (!s) return false;
  try {
    await call(s);
    return true;
  } catch (e) {
    // Leaving out the failure argument makes the action fail silently, as openMember does for role
    // changes and removals.
    if (failure && page.isShown() && !isSessionEnded(e)) showToast(failure(e), ERROR);
    return false;
  }
}

export async function joinHub(page: HubPage): Promise<void> {
  const isJoined = await attempt(
    page,
    (s) => s.api.joinHub(page.hubId),
    () => 'Could not join',
  );
  if (!isJoined) return;
  // The store's hub list is refreshed even when the page closed during the call, because other
  // pages may show it; only the reload depends on this page.
  await page.store.loadHubs();
  if (page.isShown()) await page.reload();
}

export async function leaveHub(page: HubPage): Promise<void> {
  // An error text containing "owner_must" gets its own toast, since an owner cannot leave; any
  // other failure reads "Could not leave". On success the page closes instead of reloading.
  const hasLeft = await attempt(
    page,
    (s) => s.api.leaveHub(page.hubId),
    (e) => (errorText(e).includes('owner_must') ? 'Owners must delete the hub instead' : 'Could not leave'),
  );
  if (!hasLeft) return;
  await page.store.loadHubs();
  if (page.isShown()) page.close();
}

export async function createChannel(page: HubPage, kind: 'text' | 'voice'): Promise<void> {
  const answer = await showTextDialog({
    title: kind === 'voice' ? 'New voice channel' : 'New text channel',
    input: { placeholder: 'channel-name' },
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Create', value: 'create' },
    ],
    testID: 'hub-channel-dialog',
  });
  // Cancelling or dismissing the dialog takes the same way out as a blank name: no call is made.
  // Typing "  general " and pressing Create sends "general".
  const name = answer?.value === 'create' ? answer.text.trim() : '';
  if (name === '' || !page.isShown()) return;
  const isMade = await attempt(
    page,
    (s) => s.api.createHubChannel(page.hubId, kind, name),
    () => 'Could not create channel',
  );
  if (isMade && page.isShown()) await page.reload();
}

export async function deleteChannel(page: HubPage, channel: HubChannelDto): Promise<void> {
  const choice = await showDialog({
    title: `Delete #${channel.name}?`,
    message: 'This removes the channel and its messages.',
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Delete', value: 'delete', isDestructive: true },
    ],
    testID: 'hub-channel-delete-dialog',
  });
  // The page may have closed while the dialog was up, so both the answer and the page are checked
  // before anything is deleted.
  if (choice !== 'delete' || !page.isShown()) return;
  const isDeleted = await attempt(
    page,
    (s) => s.api.deleteHubChannel(page.hubId, channel.id),
    () => 'Could not delete channel',
  );
  if (isDeleted && page.isShown()) await page.reload();
}

export function openTextChannel(page: HubPage, channel: HubChannelDto): void {
  const detail = page.detail();
  const conversationId = channel.conversationId;
  // A channel without a conversation id, such as a voice channel, opens nothing.
  if (!detail || conversationId === undefined) return;
  pushRoute('Conversation', {
    conversation: channelConversation({ name: channel.name, conversationId }, detail.members),
    isHubChannel: true,
    hubIcon: detail.hub.icon,
    hubAvatarUrl: detail.hub.avatarUrl,
  });
}

/**
 * Asks the server for a room token and opens the voice page with it. The joining flag covers both
 * the request and the time the voice page is open, so a second tap cannot start another join.
 */
export async function joinVoice(page: HubPage, channel: HubChannelDto): Promise<void> {
  if (page.isJoiningVoice()) return;
  const s = page.store._session();
  if (!s) return;
  // Set before the first await; otherwise two quick taps could both pass the check above.
  page.setJoiningVoice(true);
  try {
    // A failed token request says nothing: the member simply stays on the hub.
    const room = await s.api.hubVoiceToken(page.hubId, channel.id).catch(() => null);
    // Null stands for a failed request and ends quietly. Any other empty answer falls through to
    // the "not available" toast below.
    if (!page.isShown() || room === null) return;
    if (room) {
      await pushAndWait('HubVoice', {
        hubId: page.hubId,
        channelId: channel.id,
        channelName: channel.name,
        wsUrl: room.wsUrl,
        token: room.token,
      });
    } else {
      showToast('Voice is not available right now', 'mic-off-outline');
    }
  } finally {
    // Runs on the early return and on errors too, so the flag cannot stay on while the page is
    // shown.
    if (page.isShown()) page.setJoiningVoice(false);
  }
}

export function openLearning(kind: string, refId: string): void {
  // A kind without a route, for example "whiteboard", gives undefined here and nothing is pushed.
  const route = learnTarget(kind).route?.(refId);
  // The route is a union of name and params pairs, which the typed pushRoute cannot match as a
  // whole, hence the looser signature.
  if (route) (pushRoute as (name: RouteName, params?: object) => boolean)(route.name, route.params);
}

export async function openSettings(page: HubPage): Promise<void> {
  const hub = page.detail()?.hub;
  if (!hub) return;
  const result = await pushForAnswer<string, 'HubSettings'>('HubSettings', { hub });
  if (!page.isShown()) return;
  // Only "deleted" closes the page, as there is no hub left to show. Any other result, including
  // none, reloads it to pick up what the settings may have changed.
  if (result === 'deleted') page.close();
  else await page.reload();
}

export async function openMember(page: HubPage, member: HubMemberDto): Promise<void> {
  const detail = page.detail();
  if (!detail) return;
  // Worked out from the details held when the sheet opens; a change on the server while it is up
  // does not alter the choices offered.
  const actions = memberActions(detail.hub.myRole, member, detail.hub.ownerId);
  const choice = await showBottomSheet<MemberChoice>(
    (close) => <HubMemberSheet member={member} actions={actions} onChoose={close} />,
    { label: member.name || member.handle, testID: 'hub-member-sheet' },
  );
  // An undefined choice means the sheet was dismissed without picking anything.
  if (!page.isShown() || choice === undefined) return;
  if (choice === 'profile') {
    pushRoute('PublicProfile', {
      userId: member.id,
      name: member.name,
      handle: member.handle,
      avatarUrl: member.avatarUrl,
    });
    return;
  }
  // Role changes and removals say nothing; a failed one leaves the page as it was.
  const isDone = await attempt(page, (s) =>
    choice === 'role'
      ? s.api.setHubMemberRole(page.hubId, member.id, nextRole(member.role))
      : s.api.removeHubMember(page.hubId, member.id),
  );
  if (isDone && page.isShown()) await page.reload();
}

/** The toast of a refused invitation. */
export function inviteFailure(e: unknown): string {
  // The codes are looked for inside the text, so extra words around them do no harm.
  const text = errorText(e);
  if (text.includes('already_member')) return 'Already a member';
  if (text.includes('user_not_found')) return 'No user with that handle';
  return 'Could not invite';
}

export async function invite(page: HubPage): Promise<void> {
  const handle = await showBottomSheet<string>((close) => <HubInviteSheet onPick={close} />, {
    label: 'Invite to hub',
    testID: 'hub-invite-sheet',
  });
  if (handle !== undefined && page.isShown()) await sendInvite(page, handle);
}

/**
 * Takes a handle that is already chosen, so an invitation can be sent without going through the
 * sheet.
 */
export async function sendInvite(page: HubPage, handle: string): Promise<void> {
  const isSent = await attempt(page, (s) => s.api.inviteToHub(page.hubId, handle), inviteFailure);
  if (isSent && page.isShown()) showToast('Invite sent', 'checkmark-circle');
}
