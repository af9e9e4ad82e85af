import { pushAndWait } from '../../../navigation';
import type { GroundedCitationDto } from '../../../services/api/records/groundedChat';

/** The kinds of item a member can question. */
export const GROUNDED_KINDS = ['guide', 'course', 'project', 'research', 'video', 'ocr'] as const;
export type GroundedKind = (typeof GROUNDED_KINDS)[number];

export type CitationHandler = (citation: GroundedCitationDto) => void;

// A route's params must stay texts (the address carries them), so an
// opener's citation handler waits here under a key the params name, for as
// long as the page it was given to is open.
const handlers = new Map<string, CitationHandler>();
let nextKey = 0;

/** The handler the page with this key was opened with, if it still has one. */
export function citationHandler(key: string | undefined): CitationHandler | undefined {
  return key === undefined ? undefined : handlers.get(key);
}

/**
 * Opens the questions page for one item; completes when it closes. A first
 * question waits in the field for the member to send it; `onCitation` makes
 * the answers' citation chips tappable.
 */
export async function openGroundedChat(opts: {
  kind: GroundedKind;
  id: string;
  title: string;
  firstQuestion?: string;
  onCitation?: CitationHandler;
}): Promise<void> {
  const cite = opts.onCitation ? `c${++nextKey}` : undefined;
  if (cite !== undefined && opts.onCitation) handlers.set(cite, opts.onCitation);
  try {
    await pushAndWait('GroundedChat', {
      kind: opts.kind,
      itemId: opts.id,
      title: opts.title,
      question: opts.firstQuestion,
      cite,
    });
  } finally {
    if (cite !== undefined) handlers.delete(cite);
  }
}
