/*
 * Covers the account pages: deletion requests, support tickets with attachments, the member's own
 * stories, the about text, badge sharing and a refused profile save. A backend and a client are
 * set up for each test. The tests walk through whole life cycles in which an earlier step decides
 * what a later one may do, such as a pending request blocking a second or a closed ticket refusing
 * replies. Refusals are recognised by the word the backend puts in its answer.
 */
import { get } from 'node:http';

import { Api } from '../../src/services/api/Api';
import { HttpStatusError } from '../../src/services/api/ApiError';
import { SupportMessageDto } from '../../src/services/api/records/accounts';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN as T } from './db';
import { startBackend, type Backend } from './server';

let backend: Backend;
let api: Api;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

/**
 * A few bytes are enough, as the test only compares what is downloaded with what was uploaded.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** The bytes a GET of the backend answers (Jest's own fetch is a stub). */
function download(url: string): Promise<Buffer> {
  // The body may arrive in several pieces, so they are collected as raw buffers and joined at the
  // end. Decoding them as text on the way would damage binary data.
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
    }).on('error', reject);
  });
}

describe('local backend: the account pages', () => {
  it('files, shows and withdraws a deletion request, refusing a second one while it waits', async () => {
    // The seed already holds a rejected request. It does not stop a new one, since only a pending
    // request does.
    expect(await api.fetchDeletionRequest(T)).toMatchObject({
      status: 'rejected',
      reason: 'Trying things out',
    });
    const created = await api.createDeletionRequest(T, 'Moving on');
    expect(created).toMatchObject({ status: 'pending', reason: 'Moving on', resolvedAt: undefined });
    await expect(api.createDeletionRequest(T, '')).rejects.toThrow('request_already_pending');
    // The refused second attempt must leave the first request as the current one.
    expect((await api.fetchDeletionRequest(T))?.id).toBe(created?.id);
    // Cancelling keeps the record: it can still be fetched, now with the status 'cancelled' and a
    // `resolvedAt` time that was undefined while it waited.
    await api.cancelDeletionRequest(T);
    const after = await api.fetchDeletionRequest(T);
    expect(after?.status).toBe('cancelled');
    expect(after?.resolvedAt).toBeGreaterThan(0);
    await expect(api.cancelDeletionRequest(T)).rejects.toThrow('no_pending_request');
    // An unknown token gives undefined here, whereas the ticket calls further down reject with
    // 401.
    expect(await api.fetchDeletionRequest('nope')).toBeUndefined();
  });

  it('opens a ticket with an uploaded screenshot, replies, and closes it to further replies', async () => {
    const up = await api.uploadMedia(T, PNG, 'image/png');
    expect(up.type).toBe('image');
    expect(new Uint8Array(await download(up.url))).toEqual(PNG);

    const shot = { url: up.url, name: 'shot.png', mime: 'image/png' };
    // The empty body is accepted because a screenshot comes with it. A blank body without
    // attachments is refused in the next test.
    const id = await api.createSupportTicket(T, { subject: 'Broken chart', body: '', attachments: [shot] });
    // The new ticket is listed first, ahead of the seeded one.
    expect((await api.fetchSupportTickets(T)).map((t) => t.id)[0]).toBe(id);
    await api.replySupportTicket(T, id, 'Also on the web', []);
    const thread = await api.fetchSupportTicket(T, id);
    expect(thread.ticket).toMatchObject({ subject: 'Broken chart', status: 'open' });
    // The opening text is the thread's first message, even when empty, and carries the attachment;
    // the reply follows it. The preview below is taken from the latest of the two.
    expect(thread.messages.map((m) => [m.body, m.attachments])).toEqual([
      ['', [shot]],
      ['Also on the web', []],
    ]);
    expect(thread.ticket.lastMessagePreview).toBe('Also on the web');

    // Called without a status, this closes the ticket. It has to come after the reply above, since
    // a closed ticket takes no more.
    await api.setSupportTicketStatus(T, id);
    expect((await api.fetchSupportTicket(T, id)).ticket.status).toBe('closed');
    await expect(api.replySupportTicket(T, id, 'hello?')).rejects.toThrow('ticket_closed');
  });

  it('serves the seeded threads, marks support replies read once opened, and refuses empty tickets', async () => {
    const [first] = await api.fetchSupportTickets(T);
    expect(first).toMatchObject({ id: 'tk1', status: 'in_progress', unreadAdmin: true });
    // Fetching the thread is what marks the support reply as read, so the list is read once before
    // it and once after.
    const { messages } = await api.fetchSupportTicket(T, 'tk1');
    expect(messages.map(SupportMessageDto.isFromAdmin)).toEqual([false, true]);
    expect((await api.fetchSupportTickets(T))[0].unreadAdmin).toBe(false);
    // Each of these two calls has one blank field, so the refusal shows which was checked. Spaces
    // alone count as blank.
    await expect(api.createSupportTicket(T, { subject: ' ', body: 'x' })).rejects.toThrow('invalid_subject');
    await expect(api.createSupportTicket(T, { subject: 'Hi', body: '  ' })).rejects.toThrow('empty_message');
    await expect(api.fetchSupportTicket('tok-none', 'tk1')).rejects.toThrow('HTTP 401');
  });

  it('lists the own stories with their viewers and deletes one', async () => {
    const mine = await api.myStories(T);
    expect(mine.map((s) => [s.id, s.mediaType, s.viewCount])).toEqual([
      ['s4', 'image', 2],
      ['s5', 'video', 0],
    ]);
    // The view count of 2 above and the two names here describe the same viewers and must agree.
    expect((await api.storyViewers(T, 's4')).map((v) => v.name)).toEqual(['Ben Adeyemi', 'Chen Wei']);
    await api.deleteStory(T, 's5');
    expect((await api.myStories(T)).map((s) => s.id)).toEqual(['s4']);
  });

  it('answers the about text per brand and the release version, and shares a badge to the feed', async () => {
    expect(await api.fetchAbout('ostravel')).toContain('Ostravel');
    expect(await api.fetchAbout('tavio')).toContain('Tavio');
    expect(await api.fetchReleaseVersion()).toBe('2.4.1');
    // Only the badge's id is sent; the text of the post, which then opens the feed, is put
    // together by the backend.
    await api.shareAchievementToFeed(T, 'badge_first_quiz');
    const page = await api.fetchPostsPage(T, { offset: 0 });
    expect(page.posts[0].text).toBe('📝 Earned the "First quiz" badge!');
    await expect(api.shareAchievementToFeed(T, 'nope')).rejects.toThrow('achievement_not_found');
  });

  it('refuses a profile save with a taken handle, which the store then reports', async () => {
    const fields = { name: 'Amara', handle: '@kiran', location: '', bio: '', mood: '' };
    // Kept as a value so that both its class and the raw body can be looked at. Had the save
    // succeeded, the `instanceof` check would fail.
    const refusal = await api.saveProfile(T, fields).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(HttpStatusError);
    expect((refusal as HttpStatusError).body).toContain('handle_taken');
  });
});
