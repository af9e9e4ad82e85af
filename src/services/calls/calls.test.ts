/*
 * Pins the pure helpers behind a call: the ringback WAV, the duration, status and failure texts,
 * and what is derived from a room's participants. Nothing is played or connected. The tone's tests
 * share one generated file and read it back byte by byte, while the room tests build participants
 * and publications from plain objects. Most tables sit on the boundaries where a result flips, so
 * a changed comparison or order of checks shows up as one failing row.
 */
import type { MediaParticipant, MediaPublication } from '../../platform/mediaRoom';
import { firstRemoteVideo, looksBluetooth, roomSignature } from './callRoom';
import { callStatusText, connectErrorText, formatCallDuration, type CallStatusFacts } from './callText';
import { ringbackSample, ringbackWav } from './ringback';

describe('the ringback tone', () => {
  const wav = ringbackWav();
  // Offsets in this view equal offsets in the file because ringbackWav allocates a buffer of
  // exactly the file's size.
  const view = new DataView(wav.buffer);
  const ascii = (at: number, n: number) => String.fromCharCode(...wav.slice(at, at + n));

  it('is a 44-byte PCM header over 48,000 mono 16-bit samples at 8,000 Hz', () => {
    expect(wav.length).toBe(44 + 96_000);
    expect([ascii(0, 4), ascii(8, 4), ascii(12, 4), ascii(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own first 8 bytes: 96,044 - 8 = 96,036. Then come the length of
    // the format chunk, format 1 for PCM, and one channel.
    expect([
      view.getUint32(4, true),
      view.getUint32(16, true),
      view.getUint16(20, true),
      view.getUint16(22, true),
    ]).toEqual([96_036, 16, 1, 1]);
    // The byte rate follows from the others: 8,000 samples of 2 bytes make 16,000 bytes a second.
    expect([
      view.getUint32(24, true),
      view.getUint32(28, true),
      view.getUint16(32, true),
      view.getUint16(34, true),
    ]).toEqual([8_000, 16_000, 2, 16]);
    expect(view.getUint32(40, true)).toBe(96_000);
  });

  // Sample 0 would prove little, as both sines start at 0. Two seconds hold 880 and 960 whole
  // cycles, so 15,999 is the last sounding sample, and 16,000 and 47,999 bound the silence.
  it.each([
    [
      1,
      Math.round(
        (Math.sin((2 * Math.PI * 440) / 8000) * 0.3 + Math.sin((2 * Math.PI * 480) / 8000) * 0.3) * 32767,
      ),
    ],
    [
      15_999,
      Math.round(
        (Math.sin(2 * Math.PI * 440 * (15_999 / 8000)) * 0.3 +
          Math.sin(2 * Math.PI * 480 * (15_999 / 8000)) * 0.3) *
          32767,
      ),
    ],
    [16_000, 0],
    [47_999, 0],
  ])('sample %i is %i, as stored', (i, expected) => {
    expect(ringbackSample(i)).toBe(expected);
    // Sample 15,999 lies at 44 + 31,998 = byte 32,042. The silent samples are not written at all;
    // they read 0 because a new Uint8Array is zeroed.
    expect(view.getInt16(44 + i * 2, true)).toBe(expected);
  });
});

describe('call durations', () => {
  // Part seconds are cut, not rounded: 3,723,900 ms is 3,723 s, or 1 h 2 min 3 s.
  it.each([
    [7_000, '00:07'],
    [725_000, '12:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_900, '1:02:03'],
  ])('%i ms reads %s', (ms, text) => expect(formatCallDuration(ms)).toBe(text));
});

describe('the status line', () => {
  const facts = (o: Partial<CallStatusFacts>): CallStatusFacts => ({
    error: undefined,
    reconnecting: false,
    connecting: false,
    connected: false,
    elapsedMs: 0,
    ...o,
  });
  // The rows switch off one fact at a time to pin the precedence. An empty error still counts as a
  // failure, since only undefined means none.
  it.each([
    [{ error: 'x', reconnecting: true, connecting: true, connected: true }, 'Call failed'],
    [{ error: '', connected: true }, 'Call failed'],
    [{ reconnecting: true, connecting: true, connected: true }, 'Reconnecting…'],
    [{ connecting: true, connected: true }, 'Connecting…'],
    [{ connected: true, elapsedMs: 65_000 }, 'Tap to return · 01:05'],
    [{}, 'Ringing…'],
  ])('%j reads %s', (o, text) => expect(callStatusText(facts(o), (d) => `Tap to return · ${d}`)).toBe(text));
});

describe('a failure shown to the member', () => {
  it.each([
    ['first line only', new Error('timed out\nat connect()'), 'timed out'],
    [
      'no query of an address',
      new Error('cannot reach wss://m.test/rtc?access_token=abc&v=1 now'),
      'cannot reach wss://m.test/rtc now',
    ],
    ['no fragment either', 'https://m.test/a#token=1', 'https://m.test/a'],
  ])('%s', (_what, e, text) => expect(connectErrorText(e)).toBe(text));
});

/**
 * The defaults make a showable video. The overrides are spread last, so an explicit undefined
 * track replaces the default one.
 */
const video = (o: Partial<MediaPublication> = {}): MediaPublication => ({
  sid: o.sid ?? 'v',
  kind: 'video',
  isMuted: false,
  isSubscriptionAllowed: true,
  track: { id: `t-${o.sid ?? 'v'}`, handle: undefined, isLocal: false },
  isCamera: true,
  ...o,
});
const person = (identity: string, videos: MediaPublication[]): MediaParticipant => ({
  identity,
  name: identity,
  attributes: {},
  isAgent: false,
  isSpeaking: false,
  audioLevel: 0,
  audioPublications: [],
  videoPublications: videos,
});

describe('the room as the call views see it', () => {
  it('shows the first video that is allowed, subscribed and unmuted, by participant and then publication', () => {
    // Each publication before b2 fails a different condition: a1 is muted, a2 not allowed, b1 has
    // no track. b3 and c1 would also qualify, so they check that the first match wins.
    const remotes = [
      person('a', [video({ sid: 'a1', isMuted: true }), video({ sid: 'a2', isSubscriptionAllowed: false })]),
      person('b', [video({ sid: 'b1', track: undefined }), video({ sid: 'b2' }), video({ sid: 'b3' })]),
      person('c', [video({ sid: 'c1' })]),
    ];
    expect(firstRemoteVideo(remotes)?.id).toBe('t-b2');
    expect(firstRemoteVideo([person('a', [video({ isMuted: true })])])).toBeUndefined();
  });

  it('sums up presence, count, shown videos and the local state', () => {
    const state = { connecting: false, error: undefined, micOn: true, camOn: false };
    expect(roomSignature([], state)).toBe('false|0|0|false||true|false');
    // Two publications but one shown: the third field counts only the unmuted video.
    expect(roomSignature([person('a', [video(), video({ isMuted: true })])], { ...state, error: 'x' })).toBe(
      'true|1|1|false|x|true|false',
    );
  });

  it.each([
    [[{ deviceId: 'default', label: 'Speaker' }], false],
    [[{ deviceId: '77', label: 'BlueBuds' }], true],
    [[{ deviceId: 'usb', label: 'Gaming HEADSET' }], true],
    [[{ deviceId: 'bt_a2dp', label: '' }], true],
    [[], false],
  ])('%j looks like Bluetooth: %s', (outputs, is) => expect(looksBluetooth(outputs)).toBe(is));
});
