/*
 * Checks the device registry and encrypted chat messages using the real Api and E2eService, with
 * in-memory secure storage and a fake random source behind the platform ports. Those ports are
 * shared by the whole process, so they are set before each test and reset after it. The message
 * test follows one text from Amara's encryption through storage to Ben's fetch, where the shared
 * E2eService instance decides whether it can be read.
 */
import { FakeSecureRandom } from '../../src/platform/fakes/fakeSecureRandom';
import { MemorySecureStore } from '../../src/platform/fakes/memorySecureStore';
import { secureRandomPort } from '../../src/platform/secureRandom';
import { secureStorePort } from '../../src/platform/secureStore';
import { Api } from '../../src/services/api/Api';
import { LOCKED_MESSAGE_TEXT } from '../../src/services/api/records/chat';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { E2eService } from '../../src/services/e2e';
import { SEED_TOKEN } from './db';
import { BEN_TABLET } from './seed/chat';
import { startBackend, type Backend } from './server';

// The device registry and sealed messages as the app's own endpoint methods
// and cipher see them against the local backend.
let backend: Backend;
let api: Api;
const AMARA = SEED_TOKEN;
const BEN = 'tok-ben';

beforeEach(async () => {
  backend = await startBackend();
  backend.db.sessions.set(BEN, 'u2');
  api = new Api(backend.url, new NodeTransport());
  secureStorePort.set(new MemorySecureStore());
  secureRandomPort.set(new FakeSecureRandom());
});
afterEach(async () => {
  secureStorePort.reset();
  secureRandomPort.reset();
  await backend.close();
});

describe('local backend: end-to-end devices and envelopes', () => {
  it('registers devices per member, replaces a device registered again, and lists them', async () => {
    await api.registerE2eDevice(AMARA, 'dev-a1', 'key-1');
    await api.registerE2eDevice(AMARA, 'dev-a2', 'key-2');
    // Registering a known device id replaces its key and moves it to the end, so the list below
    // reads dev-a2, then dev-a1 with key-1b.
    await api.registerE2eDevice(AMARA, 'dev-a1', 'key-1b');
    const devices = await api.fetchE2eDevices(BEN, ['u1', 'u2']);
    // The ids travel in one query parameter, joined by commas that are encoded as %2C.
    expect(backend.db.log.at(-1)?.path).toBe('/api/e2e/devices?users=u1%2Cu2');
    expect(devices).toEqual(
      new Map([
        [
          'u1',
          [
            { device_id: 'dev-a2', pubkey: 'key-2' },
            { device_id: 'dev-a1', pubkey: 'key-1b' },
          ],
        ],
        ['u2', [{ device_id: BEN_TABLET.deviceId, pubkey: expect.any(String) }]],
      ]),
    );
    // An empty device id is refused as a bad request, while an unknown token fails earlier as
    // unauthorised.
    await expect(api.registerE2eDevice(AMARA, '', 'key')).rejects.toThrow('HTTP 400');
    await expect(api.fetchE2eDevices('bad-token', ['u1'])).rejects.toThrow('HTTP 401');
  });

  it('stores an envelope as it was sent; only the addressed device opens it', async () => {
    const amara = new E2eService();
    const ben = new E2eService();
    const amaraDevice = await amara.ensureIdentity('u1');
    const benDevice = await ben.ensureIdentity('u2');
    await api.registerE2eDevice(AMARA, amaraDevice.device_id, amaraDevice.pubkey);
    await api.registerE2eDevice(BEN, benDevice.device_id, benDevice.pubkey);

    const found = await api.fetchE2eDevices(AMARA, ['u1', 'u2']);
    // Both members' devices are looked up, and the result may be undefined, which is why the next
    // line asserts it exists.
    const keys = E2eService.collectDeviceKeys(found, 'u1', 'u2');
    const envelope = await amara.encryptText('Only for us 🔐', keys!);
    const sent = await api.sendChatMessage(AMARA, 'c1', envelope, { clientMsgId: 'cmid_1' });
    // The stored text equals the envelope exactly, so the backend neither opens nor rewrites it.
    expect(backend.db.chat.messages.find((m) => m.id === sent.id)?.text).toBe(envelope);

    // Fetching messages decrypts through the shared instance, not through `ben`, so his identity
    // has to be placed there first.
    E2eService.instance.setIdentity(ben.identity);
    try {
      const [opened] = (await api.fetchChatMessages(BEN, 'c1')).slice(-1);
      expect(opened).toMatchObject({ id: sent.id, text: 'Only for us 🔐', e2e: true });
      // Without an identity the same message still arrives, marked e2e, but with the placeholder
      // text instead of an error.
      E2eService.instance.setIdentity(undefined);
      const [locked] = (await api.fetchChatMessages(BEN, 'c1')).slice(-1);
      expect(locked).toMatchObject({ id: sent.id, text: LOCKED_MESSAGE_TEXT, e2e: true });
    } finally {
      // Clearing in `finally` keeps Ben's identity from leaking into later tests when an assertion
      // throws.
      E2eService.instance.setIdentity(undefined);
    }
  });
});
