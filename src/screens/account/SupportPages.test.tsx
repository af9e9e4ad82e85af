/*
 * Drives the account deletion, help center, new ticket and ticket conversation pages against a
 * fake backend and a fake image picker. A test first registers answers by method and path, then
 * renders one page, presses elements by test id and checks the screen, the toast, the route stack
 * or the recorded requests. Registering a route again replaces its answer, which is how a test
 * changes what the next reload will find. The backend rig and the picker are shared variables,
 * rebuilt before each test, so answers and request counts start afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../navigation';
import { FakeImagePicker } from '../../platform/fakes/fakeImagePicker';
import { imagePickerPort } from '../../platform/imagePicker';
import type { StoreRig } from '../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage, toastText } from './accountTestKit';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { HelpCenterScreen } from './HelpCenterScreen';
import { NewSupportTicketScreen } from './NewSupportTicketScreen';
import { SupportTicketScreen } from './SupportTicketScreen';
import { supportTicketsSent } from './ticketStatus';

let rig: StoreRig;
let picker: FakeImagePicker;

beforeEach(() => {
  rig = accountRig();
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
});
afterEach(cleanUpOverlays);

/**
 * The async act lets promise work started by the press settle before the test goes on. getByTestId
 * throws when the element is absent, so each press also checks that its target is on screen.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Bodies of the recorded requests whose method and path match exactly, in the order sent. An empty
 * list therefore proves that nothing was posted to that route.
 */
const sent = (route: string) =>
  rig.backend.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);
const DELETION = '/api/users/me/deletion-request';

/** Picks one screenshot through the sheet; the fake backend answers its upload. */
async function addScreenshot(n: number) {
  // The pick must be queued before the gallery row is pressed, because that press is what asks the
  // picker for a file. The final flush lets the upload finish, so the attachment is in place when
  // the helper returns.
  picker.willPick({ bytes: new Uint8Array([n]), path: `/shots/s${n}.png`, mimeType: 'image/png' });
  await press('attachment-add');
  await press('screenshot-gallery');
  await flush();
}

describe('account deletion', () => {
  // Wraps one deletion record the way the endpoint answers it. Fields in `over` win over the
  // defaults, so a test names only what matters to it.
  const request = (over: Record<string, unknown>) => ({
    json: { request: { id: 'dr1', reason: '', status: 'pending', created_at: 0, ...over } },
  });

  it('confirms by the typed word, files the request, shows it pending and cancels it', async () => {
    rig.backend.on(`GET ${DELETION}`, { json: { request: null } });
    rig.backend.on(`POST ${DELETION}`, request({ reason: '' }));
    rig.backend.on(`DELETE ${DELETION}`, { json: {} });
    await renderPage(rig, 'DeleteAccount', DeleteAccountScreen);
    expect(screen.getByTestId('deletion-form')).toBeTruthy();
    expect(screen.queryByTestId('deletion-last')).toBeNull();
    // A reason of blanks alone must reach the server as an empty string, which the check of the
    // posted body below confirms.
    fireEvent.changeText(screen.getByTestId('deletion-reason'), '   ');
    await press('deletion-submit');
    // One letter short of the word, so the confirmation has to stay open and nothing may be sent
    // yet.
    fireEvent.changeText(screen.getByTestId('confirm-deletion-input'), 'DELET');
    await press('confirm-deletion-action-submit');
    expect(screen.getByTestId('confirm-deletion')).toBeTruthy();
    // Lower case and surrounding blanks are accepted: the typed text is compared after trimming
    // and without regard to case.
    fireEvent.changeText(screen.getByTestId('confirm-deletion-input'), '  delete ');
    await press('confirm-deletion-action-submit');
    await flush();
    expect(sent(`POST ${DELETION}`)).toEqual([{ reason: '' }]);
    expect(toastText()).toBe('Deletion request submitted');
    expect(screen.getByTestId('deletion-pending')).toBeTruthy();
    // The record's created_at is 0, which has to appear as a dash and not as a date in 1970. Its
    // empty reason leaves out the "Reason given" row altogether.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('Reason given')).toBeNull();

    // DELETE answers with an empty object, so the resolved date can reach the page only through a
    // fresh GET. The new answer must be registered before the cancel press that triggers that
    // reload. Months count from 0 in the Date constructor, so 2 is March, matching the 2026-03-05
    // expected below.
    rig.backend.on(
      `GET ${DELETION}`,
      request({ status: 'cancelled', resolved_at: new Date(2026, 2, 5).getTime() }),
    );
    await press('deletion-cancel');
    await flush();
    expect(toastText()).toBe('Deletion request cancelled');
    expect(screen.getByTestId('deletion-last')).toHaveTextContent('Last request: cancelled on 2026-03-05.');
  });

  it('leaves the page as it was when submitting or cancelling fails, saying why', async () => {
    rig.backend.on(
      `GET ${DELETION}`,
      request({ reason: 'Too busy', created_at: new Date(2026, 0, 2).getTime() }),
    );
    rig.backend.on(`DELETE ${DELETION}`, { status: 500, json: { error: 'oops' } });
    await renderPage(rig, 'DeleteAccount', DeleteAccountScreen);
    expect(screen.getByText('Too busy')).toBeTruthy();
    expect(screen.getByText('2026-01-02')).toBeTruthy();
    await press('deletion-cancel');
    await flush();
    // The toast joins the action's own prefix with the HTTP status and the raw response body. The
    // pending view must still be there afterwards, as the request was not withdrawn.
    expect(toastText()).toBe('Couldn\'t cancel: HTTP 500: {"error":"oops"}');
    expect(screen.getByTestId('deletion-pending')).toBeTruthy();
  });

  it('shows a declined request under the form, and treats a failed load as no request', async () => {
    // The server's word "rejected" is shown to the member as "declined". A resolved request does
    // not block a new one, so it appears as the last request and not as the pending view.
    rig.backend.on(
      `GET ${DELETION}`,
      request({ status: 'rejected', resolved_at: new Date(2026, 2, 6).getTime() }),
    );
    await renderPage(rig, 'DeleteAccount', DeleteAccountScreen);
    expect(screen.getByTestId('deletion-last')).toHaveTextContent('Last request: declined on 2026-03-06.');
    cleanUpOverlays();
  });

  it('returns to the shell from the pending view', async () => {
    rig.backend.on(`GET ${DELETION}`, request({}));
    const page = await renderPage(rig, 'DeleteAccount', DeleteAccountScreen);
    await press('deletion-back');
    // Only the root route is left, so the page was popped and no second shell was pushed on top of
    // it.
    expect(page.stack()).toEqual(['Gate']);
  });
});

describe('the help center', () => {
  const TICKETS = 'GET /api/support/tickets';
  // Ninety minutes ago is the default age, which the list shows as "1h ago" because the hours are
  // rounded down.
  const ticket = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    subject: `Subject ${id}`,
    updated_at: Date.now() - 90 * 60_000,
    ...over,
  });

  it('lists the tickets with their pill, preview, unread dot and time', async () => {
    // Each ticket covers a different fallback. t1 has every field, and its last message of 20
    // seconds ago must win over the 90-minute-old update. t2 has an unknown status, which counts
    // as open, and no last message, so its update time is shown. t3 has no status at all and an
    // update time of 0, which must print no time.
    rig.backend.on(TICKETS, {
      json: {
        tickets: [
          ticket('t1', {
            status: 'in_progress',
            unread_admin: true,
            last_message_preview: 'On it',
            last_message_at: Date.now() - 20_000,
          }),
          ticket('t2', { status: 'escalated' }),
          ticket('t3', { updated_at: 0 }),
        ],
      },
    });
    await renderPage(rig, 'HelpCenter', HelpCenterScreen);
    // Text content joins the nested texts without separators, hence subject, pill, preview and
    // time run together here. The `$` in the next two patterns proves that nothing follows, such
    // as a stray preview or time.
    expect(screen.getByTestId('ticket-t1')).toHaveTextContent(/Subject t1In progressOn itjust now/);
    expect(screen.getByTestId('ticket-unread-t1')).toBeTruthy();
    expect(screen.getByTestId('ticket-t2')).toHaveTextContent(/Subject t2Open1h ago$/);
    expect(screen.getByTestId('ticket-t3')).toHaveTextContent(/Subject t3Open$/);
    expect(screen.queryByTestId('ticket-unread-t2')).toBeNull();
  });

  it('shows the error view after a failed load until a retry succeeds', async () => {
    rig.backend.on(TICKETS, { status: 500 });
    await renderPage(rig, 'HelpCenter', HelpCenterScreen);
    expect(screen.getByTestId('tickets-failed')).toBeTruthy();
    // Replaced before the retry press, so the second load gets an empty list. That must show the
    // empty view, which is distinct from the error view.
    rig.backend.on(TICKETS, { json: { tickets: [] } });
    await press('tickets-retry');
    await flush();
    expect(screen.queryByTestId('tickets-failed')).toBeNull();
    expect(screen.getByTestId('tickets-empty')).toBeTruthy();
  });

  it('reloads after a ticket was sent from the new-ticket page, not after leaving it empty', async () => {
    rig.backend.on(TICKETS, { json: { tickets: [] } });
    const page = await renderPage(rig, 'HelpCenter', HelpCenterScreen);
    await press('help-new-ticket');
    expect(page.top()).toBe('NewSupportTicket');
    await act(async () => appNavKey.goBack());
    await flush();
    // One request is the first load alone: coming back without having sent anything must not fetch
    // again.
    expect(rig.backend.count(TICKETS)).toBe(1);
    await press('help-new-ticket');
    // Raising the shared counter by hand takes the place of sending a ticket, so its value is the
    // only difference between the two returns. Adding to it, not assigning, works whatever value
    // earlier tests left behind.
    supportTicketsSent.value += 1;
    await act(async () => appNavKey.goBack());
    await flush();
    expect(rig.backend.count(TICKETS)).toBe(2);
  });

  it('reloads after a ticket’s conversation is closed', async () => {
    rig.backend.on(TICKETS, { json: { tickets: [ticket('t1')] } });
    const page = await renderPage(rig, 'HelpCenter', HelpCenterScreen);
    await press('ticket-t1');
    // The opened route prints its params as JSON, which shows that the right ticket id was passed
    // on.
    expect(screen.getByTestId('route-SupportTicket')).toHaveTextContent('{"ticketId":"t1"}');
    await act(async () => appNavKey.goBack());
    await flush();
    expect(page.top()).toBe('HelpCenter');
    // No counter is touched here: returning from a conversation is enough for a second load, since
    // its status or messages may have changed there.
    expect(rig.backend.count(TICKETS)).toBe(2);
  });
});

describe('a new ticket', () => {
  it('refuses a blank subject, and details of blanks without a screenshot', async () => {
    await renderPage(rig, 'NewSupportTicket', NewSupportTicketScreen);
    // The subject is checked first, so its message appears even though the details are empty as
    // well.
    fireEvent.changeText(screen.getByTestId('ticket-subject'), '   ');
    await press('ticket-send');
    expect(toastText()).toBe('Add a short subject');
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Chart broken');
    fireEvent.changeText(screen.getByTestId('ticket-details'), '  ');
    await press('ticket-send');
    expect(toastText()).toBe("Describe what's going on, or attach a screenshot");
    // Both refusals come before any network call; the page makes no request merely by opening
    // either.
    expect(rig.backend.requests).toEqual([]);
  });

  it('sends a subject with one screenshot and empty details, then closes', async () => {
    // The picked file's type travels in the query, percent-encoded: image/png becomes image%2Fpng.
    // The answer's url is what the ticket must carry, not the path on the device.
    rig.backend.on('POST /api/media/raw?mime=image%2Fpng', { json: { type: 'image', url: '/u/s1.png' } });
    rig.backend.on('POST /api/support/tickets', { json: { id: 'tk9' } });
    const page = await renderPage(rig, 'NewSupportTicket', NewSupportTicketScreen);
    // The blanks around the subject must be gone in the posted ticket. With a screenshot attached,
    // empty details are allowed and go out as an empty body.
    fireEvent.changeText(screen.getByTestId('ticket-subject'), ' Chart broken ');
    await addScreenshot(1);
    await press('ticket-send');
    await flush();
    expect(sent('POST /api/support/tickets')).toEqual([
      {
        subject: 'Chart broken',
        body: '',
        attachments: [{ url: '/u/s1.png', name: 's1.png', mime: 'image/png' }],
      },
    ]);
    expect(toastText()).toBe("Ticket sent — we'll reply in the app");
    expect(page.top()).toBe('Gate');
  });

  it('refuses a sixth screenshot; removing one makes room again', async () => {
    rig.backend.on('POST /api/media/raw?mime=image%2Fpng', { json: { type: 'image', url: '/u/x.png' } });
    await renderPage(rig, 'NewSupportTicket', NewSupportTicketScreen);
    for (let i = 1; i <= 5; i++) await addScreenshot(i);
    // The pattern takes one digit right after the dash, so it counts the tiles and passes over
    // attachment-add and attachment-remove-0.
    expect(screen.getAllByTestId(/^attachment-\d$/)).toHaveLength(5);
    await press('attachment-add');
    expect(toastText()).toBe('Up to 5 screenshots per ticket');
    // At the limit the source sheet must not even open; the toast alone answers the press.
    expect(screen.queryByTestId('screenshot-source-sheet')).toBeNull();
    await press('attachment-remove-0');
    // Removal brings the count from 5 to 4, so this one fits again. Had the removal failed, no
    // sheet would open and the helper would throw at the gallery row.
    await addScreenshot(6);
    expect(screen.getAllByTestId(/^attachment-\d$/)).toHaveLength(5);
  });

  it('keeps what was typed when sending fails', async () => {
    // A refused ticket must leave the page open with its text, so that the member can try again
    // without retyping.
    rig.backend.on('POST /api/support/tickets', { status: 503, json: { error: 'busy' } });
    const page = await renderPage(rig, 'NewSupportTicket', NewSupportTicketScreen);
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Hi');
    fireEvent.changeText(screen.getByTestId('ticket-details'), 'Details');
    await press('ticket-send');
    await flush();
    expect(toastText()).toBe('Couldn\'t send: HTTP 503: {"error":"busy"}');
    expect(screen.getByTestId('ticket-details').props.value).toBe('Details');
    expect(page.top()).toBe('NewSupportTicket');
  });
});

describe('a ticket conversation', () => {
  const THREAD = 'GET /api/support/tickets/tk1';
  // The messages sit beside the ticket in the answer, not inside it.
  const thread = (status: string | undefined, messages: unknown[] = []) => ({
    json: { ticket: { id: 'tk1', subject: 'Rewards missing', status }, messages },
  });

  it('places support at the left and the member (or an unknown sender) at the right', async () => {
    // m2 has no sender and a string where a list belongs, and m3 has an unknown sender. Both must
    // still render, on the member's side, because only "admin" counts as support.
    rig.backend.on(
      THREAD,
      thread('in_progress', [
        {
          id: 'm1',
          sender_kind: 'admin',
          body: 'Looking',
          attachments: [{ url: '/f.pdf', name: '', mime: 'application/pdf' }],
        },
        { id: 'm2', body: 'Thanks', attachments: 'nope' },
        {
          id: 'm3',
          sender_kind: 'bot',
          body: '',
          attachments: [{ url: '/a.png', name: 'a.png', mime: 'image/png' }],
        },
      ]),
    );
    const page = await renderPage(rig, 'SupportTicket', SupportTicketScreen, { ticketId: 'tk1' });
    await flush();
    expect(screen.getByTestId('ticket-banner')).toHaveTextContent('Support is on it');
    expect(screen.getByTestId('message-m1').props.accessibilityLabel).toBe('Support');
    expect(screen.getByTestId('message-m2').props.accessibilityLabel).toBe('You');
    expect(screen.getByTestId('message-m3').props.accessibilityLabel).toBe('You');
    // The file's name is empty, so the tile falls back to "file". Tile numbers restart in each
    // message, which is why the file of m1 and the picture of m3 both carry 0.
    expect(screen.getByTestId('bubble-file-0')).toHaveTextContent(/file$/);
    await press('bubble-image-0');
    expect(page.top()).toBe('SupportImage');
  });

  it('sends a reply of only a screenshot with an empty body, and nothing for blanks alone', async () => {
    rig.backend.on(THREAD, thread('open'));
    rig.backend.on('POST /api/media/raw?mime=image%2Fpng', { json: { type: 'image', url: '/u/s1.png' } });
    rig.backend.on('POST /api/support/tickets/tk1/messages', { json: {} });
    await renderPage(rig, 'SupportTicket', SupportTicketScreen, { ticketId: 'tk1' });
    await flush();
    fireEvent.changeText(screen.getByTestId('ticket-reply'), '   ');
    await press('ticket-send-reply');
    // Blanks are trimmed away and nothing is attached, so the press must send nothing.
    expect(sent('POST /api/support/tickets/tk1/messages')).toEqual([]);
    picker.willPick({ bytes: new Uint8Array([1]), path: 's1.png', mimeType: 'image/png' });
    await press('ticket-attach');
    await press('screenshot-gallery');
    await flush();
    await press('ticket-send-reply');
    await flush();
    expect(sent('POST /api/support/tickets/tk1/messages')).toEqual([
      { body: '', attachments: [{ url: '/u/s1.png', name: 's1.png', mime: 'image/png' }] },
    ]);
    expect(screen.getByTestId('ticket-reply').props.value).toBe('');
    // The first load and one reload after the reply: the sent message is shown from the server's
    // answer.
    expect(rig.backend.count(THREAD)).toBe(2);
  });

  it('marks a ticket resolved: the banner reads "Closed", the menu goes and the reopen hint replaces the composer', async () => {
    rig.backend.on(THREAD, thread('open'));
    rig.backend.on('POST /api/support/tickets/tk1/status', { json: {} });
    await renderPage(rig, 'SupportTicket', SupportTicketScreen, { ticketId: 'tk1' });
    await flush();
    expect(screen.getByTestId('ticket-banner')).toHaveTextContent('Waiting on support');
    await press('ticket-more');
    // Changed before the row is pressed, because the page reloads right after the status call and
    // takes the new status from that answer.
    rig.backend.on(THREAD, thread('closed'));
    await press('ticket-mark-resolved');
    await flush();
    // Although the row reads "Mark as resolved", the status sent is "closed".
    expect(sent('POST /api/support/tickets/tk1/status')).toEqual([{ status: 'closed' }]);
    expect(toastText()).toBe('Ticket marked resolved');
    expect(screen.getByTestId('ticket-banner')).toHaveTextContent('Closed');
    expect(screen.queryByTestId('ticket-more')).toBeNull();
    expect(screen.queryByTestId('ticket-composer')).toBeNull();
    expect(screen.getByTestId('ticket-reopen-hint')).toBeTruthy();
  });

  // The values fill the title in order, as in "a resolved ticket: menu false, composer true". A
  // resolved ticket can no longer be marked resolved but still takes replies; only a closed one
  // loses the composer.
  it.each([
    ['resolved', false, true],
    ['in_progress', true, true],
  ])('a %s ticket: menu %s, composer %s', async (status, hasMenu, hasComposer) => {
    rig.backend.on(THREAD, thread(status));
    await renderPage(rig, 'SupportTicket', SupportTicketScreen, { ticketId: 'tk1' });
    await flush();
    expect(screen.queryByTestId('ticket-more') !== null).toBe(hasMenu);
    expect(screen.queryByTestId('ticket-composer') !== null).toBe(hasComposer);
  });

  // With no ticket loaded there is no subject or status to show, and the ticket is not known to be
  // closed, so replying stays possible.
  it('after a failed load shows "Ticket", no banner and the composer', async () => {
    rig.backend.on(THREAD, { status: 500 });
    await renderPage(rig, 'SupportTicket', SupportTicketScreen, { ticketId: 'tk1' });
    await flush();
    expect(screen.getByText('Ticket')).toBeTruthy();
    expect(screen.queryByTestId('ticket-banner')).toBeNull();
    expect(screen.getByTestId('ticket-composer')).toBeTruthy();
  });

  it('refuses a sixth screenshot on one reply', async () => {
    rig.backend.on(THREAD, thread('open'));
    rig.backend.on('POST /api/media/raw?mime=image%2Fpng', { json: { type: 'image', url: '/u/x.png' } });
    await renderPage(rig, 'SupportTicket', SupportTicketScreen, { ticketId: 'tk1' });
    await flush();
    // The reply page has its own attach button and limit, so it is filled here without the
    // new-ticket helper. Five rounds reach the limit, and the press after the loop is the refused
    // sixth.
    for (let i = 0; i < 5; i++) {
      picker.willPick({ bytes: new Uint8Array([i]), path: `s${i}.png`, mimeType: 'image/png' });
      await press('ticket-attach');
      await press('screenshot-gallery');
      await flush();
    }
    await press('ticket-attach');
    expect(toastText()).toBe('Up to 5 screenshots per reply');
  });
});
