import { cutUtf16KeepingPairs } from '../../models/textCut';
import type { IngestedLink } from '../../services/api/learningIngest';
import type { SessionScope } from '../../store/sessionScope';
import type { IconName } from '../../widgets/common/kitStyle';

export type SourceKind = 'text' | 'guide' | 'ocr' | 'library' | 'research' | 'project';
/** A kind whose items are picked from a list. */
export type ListKind = Exclude<SourceKind, 'text'>;

/** One item a list offers. */
export type SourceEntry = { readonly id: string; readonly label: string };

type KindLook = {
  readonly kind: SourceKind;
  readonly label: string;
  readonly icon: IconName;
  readonly empty: string;
};

/** The chips, in their order, with each list's text when it has nothing to offer. */
export const SOURCE_KINDS: readonly KindLook[] = [
  { kind: 'text', label: 'Paste text', icon: 'document-text-outline', empty: '' },
  { kind: 'guide', label: 'Study guide', icon: 'book-outline', empty: 'No ready study guides yet.' },
  { kind: 'ocr', label: 'Scanned doc', icon: 'scan-outline', empty: 'No scanned documents yet.' },
  { kind: 'library', label: 'Library file', icon: 'folder-outline', empty: 'No files in your library yet.' },
  { kind: 'research', label: 'Research', icon: 'flask-outline', empty: 'Nothing to pick.' },
  {
    kind: 'project',
    label: 'Project',
    icon: 'folder-open-outline',
    empty: 'No projects with materials yet.',
  },
];

export function emptyLabel(kind: SourceKind): string {
  return SOURCE_KINDS.find((k) => k.kind === kind)?.empty ?? '';
}

/**
 * What each list offers, in the answer's order: the member's own ready
 * guides and finished research, recognised scans, every library file, and
 * projects that hold material.
 */
export async function fetchSourceList(kind: ListKind, s: SessionScope): Promise<SourceEntry[]> {
  switch (kind) {
    case 'guide':
      return (await s.api.fetchStudyGuides()).mine
        .filter((g) => g.project.status === 'ready')
        .map((g) => ({ id: g.project.id, label: g.project.title }));
    case 'ocr':
      return (await s.api.fetchOcrDocuments())
        .filter((d) => d.status === 'done' || d.status === 'saved')
        .map((d) => ({ id: d.id, label: d.name }));
    case 'library':
      return (await s.api.fetchFiles()).files.map((f) => ({ id: f.id, label: f.name }));
    case 'research':
      return (await s.api.fetchResearchBuckets()).mine
        .filter((r) => r.status === 'done')
        .map((r) => ({ id: r.id, label: r.goal }));
    case 'project':
      return (await s.api.fetchLearningProjects())
        .filter((p) => p.materialCount >= 1)
        .map((p) => ({ id: p.id, label: p.title }));
  }
}

const MAX_IMPORTED_TITLE = 80;

/**
 * What a link import changes: the material text (as returned) and, when the
 * sheet's title is still blank, the page's title cut to 80 characters; or
 * nothing when the page had no readable text.
 */
export function importedFill(
  got: IngestedLink,
  currentTitle: string,
): { readonly text: string; readonly title: string | undefined } | undefined {
  if (got.text.trim() === '') return undefined;
  const title =
    got.title !== '' && currentTitle.trim() === ''
      ? cutUtf16KeepingPairs(got.title, MAX_IMPORTED_TITLE)
      : undefined;
  return { text: got.text, title };
}

/** The import toast counts characters as the text's length, in plain digits. */
export function importedToast(text: string): string {
  return `Imported ${text.length} characters`;
}
