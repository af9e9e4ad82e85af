/*
 * Runs the pure functions behind the composer over tables of typed text: what a tap on send
 * becomes, when the assistant's mention is offered and how it is completed, and which two lines a
 * reply shows. They take plain strings and a sealed flag, so no case needs a rendered page or a
 * store. The flag is tried both ways, since it holds back questions to the assistant and the
 * suggestion but lets ordinary text through.
 */
import { ChatMessageDto } from '../../services/api/records/chat';
import {
  applyNemraMention,
  NEMRA_DEFAULT_QUESTION,
  planSend,
  replyPreviewLines,
  showNemraSuggest,
} from './composerRules';

const M = '\u0001';

describe('sending the composer text', () => {
  it.each([
    ['blank', '   \n ', { kind: 'nothing' }],
    ['only a separator', `${M} `, { kind: 'nothing' }],
    ['plain text, trimmed', '  see you  ', { kind: 'send', text: 'see you' }],
    [
      'the mention in capitals with a colon',
      '@NEMRA: what is entropy?',
      { kind: 'askNemra', question: 'what is entropy?' },
    ],
    [
      'the mention with commas and blanks',
      '@nemra, ,  plan my week',
      { kind: 'askNemra', question: 'plan my week' },
    ],
    ['the mention alone', '@nemra', { kind: 'askNemra', question: NEMRA_DEFAULT_QUESTION }],
    ['the mention and a colon alone', '@Nemra:  ', { kind: 'askNemra', question: NEMRA_DEFAULT_QUESTION }],
    ['the mention run into more letters', '@nemrabot hi', { kind: 'send', text: '@nemrabot hi' }],
    ['the mention after other words', 'ask @nemra later', { kind: 'send', text: 'ask @nemra later' }],
    // Typed separators are dropped, so nothing typed reads as a system message.
    ['a forged call summary', `${M}call${M}1${M}1`, { kind: 'send', text: 'call11' }],
    ['a forged shared answer', `${M}nemra${M}Q${M}A`, { kind: 'send', text: 'nemraQA' }],
    ['a forged transcript link', `${M}transcript${M}t1`, { kind: 'send', text: 'transcriptt1' }],
  ])('%s', (_name, text, plan) => {
    expect(planSend(text, false)).toEqual(plan);
  });

  it('keeps a question to the assistant in a sealed chat from leaving, and sends other text as usual', () => {
    expect(planSend('@nemra summarise', true)).toEqual({ kind: 'nemraSealed' });
    // A lone mention is refused as well: the sealed check comes before the default question is
    // filled in.
    expect(planSend('@nemra', true)).toEqual({ kind: 'nemraSealed' });
    // The prefix pattern is anchored at the start, so a mention further on is ordinary text even
    // here.
    expect(planSend('hello @nemra', true)).toEqual({ kind: 'send', text: 'hello @nemra' });
  });
});

describe('the mention suggestion', () => {
  it.each([
    ['a lone "@"', '@', true],
    ['"@" after a word and a blank', 'hey @', true],
    ['the beginning of the name in any case', 'hey @NeM', true],
    ['the whole name', '@nemra', true],
    ['a longer word', '@nemrax', false],
    ['another name', '@ben', false],
    ['"@" inside a word', 'mail@', false],
    ['"@" not at the end', '@ hello', false],
    ['no "@"', 'hello', false],
  ])('%s: %p', (_name, text, shows) => {
    // The word after "@", in lower case, must be a beginning of 'nemra': 'NeM' passes, while
    // 'nemrax' is longer than the name and fails. A lone "@" gives an empty word, which any name
    // starts with.
    expect(showNemraSuggest(text, false)).toBe(shows);
  });

  it('never shows in a sealed chat', () => {
    // The same text does show in an open chat, so the flag alone makes the difference.
    expect(showNemraSuggest('@', true)).toBe(false);
  });

  it.each([
    ['@', '@nemra '],
    ['hey @ne', 'hey @nemra '],
    ['line one\n@N', 'line one\n@nemra '],
  ])('completes %p to %p', (text, completed) => {
    // What stood before the "@" is captured and put back, so the line break in the last case
    // survives.
    expect(applyNemraMention(text)).toBe(completed);
  });
});

describe('the reply preview', () => {
  const m = (extra: Record<string, unknown>) =>
    ChatMessageDto.fromJson({ id: 'm', created_at: 1, sender_name: 'Ben Adeyemi', ...extra });
  it.each([
    ['own text', { mine: true, text: 'my note' }, 'Replying to yourself', 'my note'],
    [
      "someone's photo without a caption",
      { text: '', media_type: 'image/jpeg' },
      'Reply to Ben Adeyemi',
      '📷 Photo',
    ],
    ['a voice note', { text: '', media_type: 'audio/mp4' }, 'Reply to Ben Adeyemi', '🎙 Voice message'],
    ['an empty message', { text: '' }, 'Reply to Ben Adeyemi', '📎 Attachment'],
  ])('%s', (_name, extra, title, body) => {
    expect(replyPreviewLines(m(extra))).toEqual({ title, body });
  });
});
