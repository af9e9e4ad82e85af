// Reading a member text for `RichBody`: the one-pass scanner (links, tags,
// mentions, content tokens, inline Markdown of the prose between them, and
// the preview link) beside a plain split of the same text by the grammar's
// defining regular expression, which yields the stretches and nothing more.
//   1. a 20 KB post of ordinary prose with every kind of piece (aim ≤ 3×);
//   2. a pasted 50,000-character word without dots or spaces, where the
//      backtracking expression turns quadratic and the scanner stays linear.
//
//   npm run bench -- richText
import { TOKEN_GRAMMAR } from '../src/testing/richTextGrammar';
import { previewUrlOf, scanRichText } from '../src/widgets/richText';

/** The peer: the text cut into plain stretches and matched ones, by the expression. */
function regexSplit(text: string): string[] {
  const out: string[] = [];
  let last = 0;
  for (const m of text.matchAll(TOKEN_GRAMMAR)) {
    if (m.index > last) out.push(text.slice(last, m.index));
    out.push(m[0]);
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push(text.slice(last));
  return out;
}

function ours(text: string): number {
  const pieces = scanRichText(text);
  return pieces.length + (previewUrlOf(pieces) ? 1 : 0);
}

const PARAGRAPHS = [
  'Morning study group notes: we went through **cell respiration** again and it finally clicked for me. ',
  'If you missed it, the recording is at https://learn.example.org/sessions/2026/04/cells?t=120 and the slides at slides.example.com/bio. ',
  'Big thanks to @maria.lopez and @kenji_w for the explanations #biology #studytips #exam2026. ',
  'Next up: [course:bio_101|Intro to Biology], then [guide:g-77|Cell Structures] and the flashcards [deck:d42|Organelles]. ',
  'Try the quiz x.com/q/Cells_01 before Friday, and the audio test [audiotest:at9|Speaking about cells]. ',
  'I also won [bonus:1203|a free coffee] in [game:77|Word Rush] 😄 — code `ATP-synthase` was the hint. ',
  'Plan for the week: [plan:wk14|Week 14 plan], [exam:mid2|Midterm 2], [video:vx3|Mitosis in 3 minutes]. ',
  'Research notes in [research:rs5|Enzyme kinetics] and the group [project:pj8|Lab report]. *Good luck everyone!* ',
  'Ordinary sentences make up most of a post, with commas, full stops. And questions? Yes, plenty of them.\n',
];

function post(bytes: number): string {
  let text = '';
  for (let i = 0; text.length < bytes; i++) text += PARAGRAPHS[i % PARAGRAPHS.length];
  return text.slice(0, bytes);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function timePer(fn: (t: string) => unknown, text: string, rounds: number): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) fn(text);
  return (performance.now() - start) / rounds;
}

function main() {
  const text = post(20 * 1024);
  // Both sides see the same pieces: a check that the peer is a fair one.
  const peerPieces = regexSplit(text).length;
  const ourPieces = scanRichText(text).filter((p) => p.type !== 'text').length;
  const matched = [...text.matchAll(TOKEN_GRAMMAR)].length;
  if (ourPieces !== matched) throw new Error(`scanner found ${ourPieces} pieces, the expression ${matched}`);

  const ROUNDS = 300;
  const RUNS = 9;
  for (let w = 0; w < 3; w++) {
    timePer(ours, text, ROUNDS);
    timePer(regexSplit, text, ROUNDS);
  }
  const o: number[] = [];
  const p: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    o.push(timePer(ours, text, ROUNDS));
    p.push(timePer(regexSplit, text, ROUNDS));
  }
  const om = median(o);
  const pm = median(p);
  console.log(`rich text reading, median of ${RUNS} runs of ${ROUNDS} (scanner + Markdown vs regex split):`);
  console.log(
    `  20 KB post (${peerPieces} stretches)  ${(om * 1000).toFixed(0).padStart(6)} µs vs ${(pm * 1000)
      .toFixed(0)
      .padStart(6)} µs  ratio ${(om / pm).toFixed(2)}× (aim ≤ 3×)`,
  );

  const word = 'a'.repeat(50_000);
  const wo = timePer(ours, word, 20);
  const wp = timePer(regexSplit, word, 1);
  console.log(
    `  50,000-character word     ${wo.toFixed(2).padStart(9)} ms vs ${wp.toFixed(0).padStart(6)} ms  ratio ${(wo / wp).toFixed(4)}×`,
  );
}

main();
