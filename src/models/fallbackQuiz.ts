import type { Question } from './quiz';
import { cutUtf16KeepingPairs } from './textCut';

/** A small seeded generator (mulberry32): equal seeds give equal draws, on every device. */
export function seededRandom(seed: number): (bound: number) => number {
  let state = seed >>> 0;
  return (bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * bound);
  };
}

/** The options of every fallback question, before shuffling. */
export const FALLBACK_OPTIONS = [
  'It contradicts the material',
  'It summarizes the core idea',
  'It is unrelated to the topic',
  'It describes an edge case',
] as const;

const RIGHT_ANSWER = FALLBACK_OPTIONS[1];
const SENTENCE_SPLIT = /[.!?\n]+/;
const MIN_SENTENCE = 7;
const MAX_QUOTE = 80;

/**
 * A simple quiz written on the device from pasted text, for when the AI
 * cannot write one. The seed is the count plus the text's length in UTF-16
 * units, so two texts of one length give the same shuffles.
 */
export function fallbackQuestions(content: string, count: number, title: string): Question[] {
  const draw = seededRandom(count + content.length);
  const topic = title.trim() || 'Custom Topic';
  const sentences = content
    .split(SENTENCE_SPLIT)
    .filter((s) => s.trim().length >= MIN_SENTENCE)
    .slice(0, Math.max(0, count));
  const out: Question[] = [];
  for (let i = 0; i < count; i++) {
    let s = sentences.length > 0 ? sentences[i % sentences.length].trim() : `key concept ${i + 1}`;
    if (s.length > MAX_QUOTE) s = `${cutUtf16KeepingPairs(s, MAX_QUOTE)}...`;
    const options: string[] = [...FALLBACK_OPTIONS];
    for (let length = options.length; length >= 2; length--) {
      const j = draw(length);
      [options[j], options[length - 1]] = [options[length - 1], options[j]];
    }
    // The fourth draw once picked the correct index blindly, so a quiz could
    // mark a wrong statement right. It is still taken, so every later shuffle
    // stays as it was; the right answer is where the shuffle put it.
    draw(4);
    out.push({
      text: `Which statement best reflects: "${s}"?`,
      options,
      correctIndex: options.indexOf(RIGHT_ANSWER),
      explanation: `Derived from your content on ${topic}.`,
    });
  }
  return out;
}
