import type { JsonObject } from '../json';
import { read } from '../reader';

/** One numbered citation of a grounded answer: the section it points at. */
export type GroundedCitationDto = {
  /** The bracketed number inside the answer's text. */
  readonly n: number;
  readonly id: string;
  readonly title: string;
  /** Where the section starts within a video, in whole seconds. */
  readonly startSec: number | undefined;
};

export const GroundedCitationDto = {
  fromJson(o: JsonObject): GroundedCitationDto {
    return {
      n: read.int(o, 'n'),
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      startSec: read.optInt(o, 'start_sec'),
    };
  },
};

/** One section of an item as a preview lists it. */
export type GroundedPreviewSection = {
  readonly n: number;
  readonly id: string;
  readonly title: string;
  readonly chars: number;
  readonly preview: string;
  /** The question would read this section. */
  readonly picked: boolean;
  /** Keyword hits, when the selection counted them. */
  readonly score: number | undefined;
};

export const GroundedPreviewSection = {
  fromJson(o: JsonObject): GroundedPreviewSection {
    return {
      n: read.int(o, 'n'),
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      chars: read.int(o, 'chars'),
      preview: read.text(o, 'preview'),
      picked: read.flag(o, 'picked'),
      score: read.optInt(o, 'score'),
    };
  },
};

/**
 * What a question about an item would read. `mode` is "all" when the whole
 * item fits the model's budget, "semantic" when sections are picked by
 * embeddings, and anything else for keyword selection.
 */
export type GroundedPreviewDto = {
  readonly title: string;
  /** The word for one section, singular ("section", "chapter", "page"). */
  readonly sectionNoun: string;
  readonly mode: string;
  readonly sectionsTotal: number;
  readonly totalChars: number;
  /** The member may correct section texts (a learning project's owner). */
  readonly editable: boolean;
  readonly sections: readonly GroundedPreviewSection[];
};

export const GroundedPreviewDto = {
  fromJson(o: JsonObject): GroundedPreviewDto {
    return {
      title: read.text(o, 'title'),
      sectionNoun: read.text(o, 'section_noun', 'section'),
      mode: read.text(o, 'mode', 'all'),
      sectionsTotal: read.int(o, 'sections_total'),
      totalChars: read.int(o, 'total_chars'),
      editable: read.flag(o, 'editable'),
      sections: read.list(o, 'sections', GroundedPreviewSection.fromJson),
    };
  },
};

/** An earlier turn of the conversation, as the backend is told it. */
export type GroundedTurn = { readonly mine: boolean; readonly text: string };

/** A grounded answer: its text and its citations in the order sent. */
export type GroundedAnswer = {
  readonly reply: string;
  readonly citations: readonly GroundedCitationDto[];
};
