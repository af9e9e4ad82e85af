/*
 * Tests the file library through upload, registration, quota and deletion, all with the seeded
 * member's token. Storing a file takes two calls: the upload returns a URL, and registering that
 * URL adds the file to the list and to the used space. Expected totals are worked out from a
 * listing fetched first, so they do not depend on the seeded sizes.
 */
import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { startBackend, type Backend } from './server';

// The local backend must speak the keys the app's library records read:
// these run the app's own endpoint methods against it.
let backend: Backend;
let api: Api;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

/**
 * Plain text with a PDF header, encoded to bytes so that `length` is the exact size registered and
 * counted.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 Photosynthesis turns light into sugar inside leaves.');

describe('the file library backend', () => {
  it('registers an upload first in the list, with its size counted, and reads its text for the assistant', async () => {
    const before = await api.fetchFiles(SEED_TOKEN);
    const upload = await api.uploadMedia(SEED_TOKEN, PDF, 'application/pdf');
    const added = await api.registerFile(SEED_TOKEN, upload.url, 'application/pdf', 'Leaves.pdf', PDF.length);
    expect(added.file).toMatchObject({
      name: 'Leaves.pdf',
      mime: 'application/pdf',
      sizeBytes: PDF.length,
      blobUrl: upload.url,
    });
    expect(added.usedBytes).toBe(before.usedBytes + PDF.length);
    const after = await api.fetchFiles(SEED_TOKEN);
    expect(after.files[0].id).toBe(added.file.id);

    // The attachment carries no data of its own, so the reply can name the file as read only by
    // way of its library id.
    const turn = await api.nemraChat(SEED_TOKEN, 'What is in it?', {
      attachments: [
        { name: 'Leaves.pdf', mime: 'application/pdf', dataB64: '', libraryFileId: added.file.id },
      ],
    });
    expect(turn.reply).toContain('I read **Leaves.pdf**');
    expect(turn.attachmentErrors).toEqual([]);
  });

  it('refuses a file past the quota, and one larger than the whole quota', async () => {
    const { usedBytes, quotaBytes } = await api.fetchFiles(SEED_TOKEN);
    // Registration is given a size and a URL without any upload, so quota limits can be tried
    // without moving real bytes.
    const register = (size: number) =>
      api.registerFile(SEED_TOKEN, 'https://cdn.test/x', 'text/plain', 'x.txt', size);
    // One byte over the free space is a conflict, 409, which deleting files could resolve; one
    // byte over the whole quota can never fit and gives 413.
    await expect(register(quotaBytes - usedBytes + 1)).rejects.toThrow(/HTTP 409: .*quota_exceeded/);
    await expect(register(quotaBytes + 1)).rejects.toThrow(/HTTP 413: .*file_too_large/);
    // Filling the space to the last byte is allowed. Reaching exactly the quota also shows that
    // the two refused files were not counted.
    expect((await register(quotaBytes - usedBytes)).usedBytes).toBe(quotaBytes);
  });

  it('deletes the member’s own files only', async () => {
    const mine = (await api.fetchFiles(SEED_TOKEN)).files[0];
    await api.deleteFile(SEED_TOKEN, mine.id);
    // A fresh listing is needed, as the one fetched before the deletion would still hold the file.
    expect((await api.fetchFiles(SEED_TOKEN)).files.some((f) => f.id === mine.id)).toBe(false);
    // Ben's file is not Amara's to delete.
    await expect(api.deleteFile(SEED_TOKEN, 'f6')).rejects.toThrow(/HTTP 404/);
  });
});
