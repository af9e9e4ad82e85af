// Reading an AI-written document for `RichMarkdownText`: the block tokenizer
// and the inline pass of every block's text (Markdown spans, formulas,
// pictures), beside markdown-it's bare `parse` (blocks and inline tokens,
// no rendering) of the same 50 KB, side by side in one run (aim ≤ 1.5×).
//
//   npm run bench -- markdown
import MarkdownIt from 'markdown-it';

import { _inlineWithMath, _tokenizeRich } from '../src/widgets/richMarkdown';
import { rounds } from './smoke';

/**
 * Each section ends in a newline and `document` adds another, so a blank line parts it from the
 * next and paragraphs, lists and tables can't run together.
 */
const SECTIONS = [
  '## Cell respiration\n' +
    'Cells turn **glucose** into energy in three stages: *glycolysis*, the `Krebs cycle` and the\n' +
    'electron transport chain. The overall reaction is $C_6H_{12}O_6 + 6O_2 \\to 6CO_2 + 6H_2O$, and it\n' +
    'releases about 2,870 kJ per mole. See [the lecture](https://learn.example.org/bio/respiration) for more.\n',
  '### Key terms\n- **ATP**: the energy currency of the cell\n- **NADH**: carries electrons\n* *Mitochondria*: where most of it happens\n',
  '1. Read the chapter once\n2. Make flashcards for each `enzyme`\n3. Test yourself the next day\n',
  '$$\n\\Delta G = \\Delta H - T \\Delta S\n$$\n',
  '| Stage | Where | ATP made |\n|---|:--:|--:|\n| Glycolysis | Cytoplasm | 2 |\n| Krebs cycle | Matrix | 2 |\n| Transport chain | Membrane | 34 |\n',
  '```python\ndef atp_yield(glucose):\n    return glucose * 38\n```\n',
  'A diagram: ![the chain](https://cdn.example.org/chain.png) shows the flow; a price like $5 stays text.\n' +
    'Remember __why__ oxygen matters: it is the *final* electron acceptor.\n',
  '![Overview](https://cdn.example.org/overview.png)\n',
  'Ordinary sentences make up most of a document, with commas, full stops and the odd question?\n' +
    'They run over several lines that join into one paragraph, which is how the assistant writes.\n',
];

/**
 * Cycles through the sections until the length reaches `bytes`, always stopping at a section's
 * end, so the text may run past the target by part of a section. `length` counts UTF-16 units,
 * which equal bytes only while the sections stay plain ASCII.
 */
function document(bytes: number): string {
  let text = '';
  for (let i = 0; text.length < bytes; i++) text += `${SECTIONS[i % SECTIONS.length]}\n`;
  return text;
}

/** What `RichMarkdownText` reads of a document before it draws anything. */
function ours(text: string): number {
  let pieces = 0;
  for (const block of _tokenizeRich(text)) {
    switch (block.kind) {
      case 'paragraph':
      case 'heading':
      case 'bullet':
      case 'numbered':
        pieces += _inlineWithMath(block.text).length;
        break;
      case 'table':
        for (const cell of [...block.header, ...block.rows.flat()]) pieces += _inlineWithMath(cell).length;
        break;
      default:
        // Other kinds get no inline pass and count as one piece.
        pieces += 1;
    }
  }
  return pieces;
}

/**
 * Built once, so the parser's set-up stays out of the timings.
 */
const md = new MarkdownIt();
/**
 * The count covers the top-level tokens only: the spans inside a text sit in its inline token's
 * `children`. It is therefore no match for the piece count of `ours`. The fresh `{}` keeps link
 * references from carrying over between calls.
 */
const peer = (text: string) => md.parse(text, {}).length;

/**
 * Sorts a copy, leaving the runs in their order. Of nine runs it takes index 4, the fifth
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Mean milliseconds per call; `times` must be above zero, or the division gives NaN.
 */
function timePer(fn: (t: string) => unknown, text: string, times: number): number {
  const start = performance.now();
  for (let i = 0; i < times; i++) fn(text);
  return (performance.now() - start) / times;
}

function main() {
  const text = document(50 * 1024);
  const ROUNDS = rounds(60, 2);
  const RUNS = rounds(9, 1);
  // Warm-up: these timings are dropped, so the JIT has seen both parsers before the first run that
  // counts.
  for (let w = 0; w < rounds(3, 1); w++) {
    timePer(ours, text, ROUNDS);
    timePer(peer, text, ROUNDS);
  }
  const o: number[] = [];
  const p: number[] = [];
  // The two sides alternate, so a slow spell of the machine falls on both.
  for (let r = 0; r < RUNS; r++) {
    o.push(timePer(ours, text, ROUNDS));
    p.push(timePer(peer, text, ROUNDS));
  }
  const blocks = _tokenizeRich(text).length;
  const om = median(o);
  const pm = median(p);
  console.log(
    `Markdown reading, median of ${RUNS} runs of ${ROUNDS} (tokenizer + inline pass vs markdown-it parse):`,
  );
  // Times are in milliseconds, hence the × 1000 for µs. A ratio of 3 ms to 2 ms prints as 1.50×.
  console.log(
    `  ${(text.length / 1024).toFixed(0)} KB document (${blocks} blocks, ${ours(text)} pieces; ` +
      `${peer(text)} markdown-it tokens)  ${(om * 1000).toFixed(0)} µs vs ${(pm * 1000).toFixed(0)} µs  ` +
      `ratio ${(om / pm).toFixed(2)}× (aim ≤ 1.5×)`,
  );
}

main();
