import type { SeedGenerated, SeedUnit } from './learningItems';

/** A study guide; `text` is what a quiz made from it is written from. */
export type SeedGuide = SeedGenerated<SeedChapter> & { text: string };

export type SeedChapter = SeedUnit & { bodyMd: string };
