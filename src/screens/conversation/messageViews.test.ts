import { ChatMessageDto } from '../../services/api/records/chat';
import {
  attachmentKindOf,
  bannerDetail,
  bubbleKindOf,
  callSummaryView,
  mediaPreview,
  pinnedBarView,
  reactionChipsOf,
  sendingLabel,
  statusMarkOf,
} from './messageViews';

const M = '\u0001';
/**
 * A plain text message unless `extra`, spread last, replaces fields; `text` has to be emptied
 * explicitly for the cases about media alone.
 */
const msg = (extra: Record<string, unknown> = {}) =>
  ChatMessageDto.fromJson({ id: 'm1', created_at: 1, text: 'hello', ...extra });

describe('how a message is drawn', () => {
  it.each([
    ['a call summary', { text: `${M}call${M}1${M}0` }, 'callSummary'],
    ['a transcript link', { text: `${M}transcript${M}t1` }, 'transcript'],
    ['a shared answer', { text: `${M}nemra${M}Why?${M}Because.` }, 'nemra'],
    [
      'a round video with a URL',
      { text: '', media_url: 'https://x/v.mp4', media_type: 'video_circle' },
      'roundVideo',
    ],
    ['a round video without a URL: an ordinary bubble', { text: '', media_type: 'video_circle' }, 'bubble'],
    ['plain text', {}, 'bubble'],
    // Only the backend writes call summaries, and it never sees sealed text.
    ['a "call summary" that arrived sealed', { text: `${M}call${M}1${M}0`, e2e: true }, 'bubble'],
  ])('%s', (_name, extra, kind) => {
    // The first and last cases carry the same text and differ only in `e2e`, so the sealed flag
    // alone turns a system tile into an ordinary bubble.
    expect(bubbleKindOf(msg(extra))).toBe(kind);
  });

  it.each([
    ['image/png', 'image'],
    ['image', 'image'],
    ['video/mp4', 'video'],
    ['video_circle', 'roundVideo'],
    ['audio/m4a', 'audio'],
    ['application/pdf', 'file'],
    [undefined, 'file'],
  ])('an attachment of type %p is drawn as %p', (type, kind) => {
    // A type may be a full MIME type or a bare word such as 'image'. 'video_circle' also begins
    // with 'video', so it has to be told apart from ordinary videos; no type at all gives a file.
    expect(attachmentKindOf(type)).toBe(kind);
  });
});

describe('delivery marks', () => {
  it.each([
    ['', 'none'],
    ['failed', 'failed'],
    ['sending', 'sending'],
    ['sent', 'sent'],
    ['read', 'read'],
    ['delivered', 'delivered'],
    ['seen_by_some', 'delivered'],
  ])('status %p shows %p', (status, mark) => {
    // Only the empty status shows no mark. One that is not known by name, like 'seen_by_some',
    // counts as delivered.
    expect(statusMarkOf(status)).toBe(mark);
  });
});

describe('the load-failure banner', () => {
  it.each([
    ['an empty error', '', 'Tap Retry to refresh'],
    ['a blank one', '  \n ', 'Tap Retry to refresh'],
    ['one trimmed', '  HTTP 403: no  ', 'HTTP 403: no'],
    ['80 characters kept whole', 'e'.repeat(80), 'e'.repeat(80)],
    ['81 cut to 77 and "…"', 'e'.repeat(81), `${'e'.repeat(77)}…`],
    // The 77th unit is the first half of an emoji: it goes with its pair.
    ['a cut through an emoji', `${'e'.repeat(76)}😀${'e'.repeat(10)}`, `${'e'.repeat(76)}…`],
    ['an emoji that ends at the cut', `${'e'.repeat(75)}😀${'e'.repeat(10)}`, `${'e'.repeat(75)}😀…`],
  ])('%s', (_name, error, detail) => {
    // Lengths are in UTF-16 units, and an emoji here takes two. After 75 letters it fills units 76
    // and 77 and stays; after 76 letters the cut would split it, so only the letters remain.
    expect(bannerDetail(error)).toBe(detail);
  });
});

describe('the system tiles', () => {
  it.each([
    ['not answered, placed by the member', `${M}call${M}0${M}0`, true, 'No answer', true],
    ['not answered, placed by the other side', `${M}call${M}0${M}1`, false, 'Missed call', true],
    ['answered, own', `${M}call${M}1${M}1`, true, 'Outgoing call', false],
    ['answered, the other side', `${M}call${M}1${M}0`, false, 'Incoming call', false],
    ['fewer than three fields, own', `${M}call${M}`, true, 'No answer', true],
    ['fewer than three fields, theirs', `${M}call${M}`, false, 'Missed call', true],
  ])('a call summary %s', (_name, text, mine, label, isMissed) => {
    // With fields missing, the call counts as not answered, and `mine` still chooses between 'No
    // answer' and 'Missed call'. `isMissed` is true for both sides of an unanswered call, not just
    // for the one who was called.
    expect(callSummaryView(msg({ text, mine }))).toEqual({ label, isMissed });
  });

  it('chips the reactions above 0 in the server order and marks the own one', () => {
    const m = msg({ reactions: { '👍': 2, '❤️': 0, '😂': 1 }, my_reaction: '😂' });
    // The heart, with a count of 0, gets no chip, and array equality also fixes the order of the
    // other two.
    expect(reactionChipsOf(m)).toEqual([
      { emoji: '👍', count: 2, isMine: false },
      { emoji: '😂', count: 1, isMine: true },
    ]);
  });

  it.each<[string, Record<string, unknown>[], string, string]>([
    ['one text message', [{ text: 'Meet at 6' }], 'Pinned message', 'Meet at 6'],
    [
      'three: the last one, counted',
      [{ text: 'a' }, { text: 'b' }, { text: '', media_type: 'image/png', media_url: 'https://x/p.png' }],
      'Pinned · 3',
      '📎 Attachment',
    ],
    ['a call summary', [{ text: `${M}call${M}1${M}0` }], 'Pinned message', 'Call'],
    ['a transcript link', [{ text: `${M}transcript${M}t9` }], 'Pinned message', 'Call transcript'],
    ['an empty message without media', [{ text: '' }], 'Pinned message', 'Message'],
  ])('the pinned bar for %s', (_name, list, heading, preview) => {
    // Ids follow the position in the list, p0, p1 and so on, so the check below can tell which
    // message was picked.
    const view = pinnedBarView(list.map((x, i) => msg({ id: `p${i}`, ...x })));
    // The last pinned message is the one shown: p2 of three, under a heading that counts them all.
    // System texts preview as words such as 'Call', so their separators do not reach the bar.
    expect(view).toMatchObject({ heading, preview, message: { id: `p${list.length - 1}` } });
  });
});

describe('placeholders', () => {
  it.each([
    ['audio', 'Sending voice…'],
    ['video_circle', 'Sending circle…'],
    ['video', 'Sending video…'],
    ['image', 'Sending photo…'],
    ['file', 'Sending file…'],
    ['', 'Sending file…'],
  ])('the sending bubble for %p says %p', (kind, label) => {
    // An empty kind falls back to the wording for files.
    expect(sendingLabel(kind)).toBe(label);
  });

  it.each([
    ['image/jpeg', '📷 Photo'],
    ['audio/mp4', '🎙 Voice message'],
    ['video/mp4', '🎬 Video'],
    ['video_circle', '🎬 Video'],
    ['application/pdf', '📎 Attachment'],
    [undefined, '📎 Attachment'],
  ])('a message without text of type %p previews as %p', (type, text) => {
    // A round video previews like any other video here, although the sending bubble above calls it
    // a circle.
    expect(mediaPreview(type)).toBe(text);
  });
});
