// Applied in this order, each to the whole text. No multi-line flag: "^" is
// the very start of the text, later line starts are matched through "\n".
const STEPS: readonly (readonly [RegExp, string])[] = [
  [/```[A-Za-z0-9]*/g, ' '], // code fences with their language name
  [/`/g, ''],
  [/!?\[([^\]]*)\]\([^)]*\)/g, '$1'], // links and images keep their text
  [/(?:^|\n)\s*#{1,6}\s*/g, ' '], // headings
  [/(?:^|\n)\s*>\s?/g, ' '], // quotes
  [/(?:^|\n)\s*[-*+]\s+/g, ' '], // bullets
  [/(?:^|\n)\s*\d+\.\s+/g, ' '], // numbered items
  [/(\*\*|__|\*|_|~~)/g, ''], // emphasis, and so every underscore
  [/\|/g, ' '], // table bars
  [/(?:^|\n)\s*-{3,}\s*/g, ' '], // horizontal rules
  [/\s+/g, ' '],
];

/** Markdown reduced to one line of plain text (previews, notifications). */
export function mdToPlain(markdown: string): string {
  let text = markdown;
  for (const [pattern, replacement] of STEPS) text = text.replace(pattern, replacement);
  return text.trim();
}
