import type { LearningProjectDto, ProjectMaterialDto } from '../../../services/api/records/projects';
import type { IconName } from '../../../widgets/common/kitStyle';

export const MATERIAL_KINDS = ['text', 'web', 'websearch', 'research', 'ocr', 'audio', 'video'] as const;
export type MaterialKind = (typeof MATERIAL_KINDS)[number];

type KindInfo = { readonly label: string; readonly icon: IconName };

const KINDS: Readonly<Record<MaterialKind, KindInfo>> = {
  text: { label: 'Own text', icon: 'document-text-outline' },
  web: { label: 'Website', icon: 'link-outline' },
  websearch: { label: 'Web search', icon: 'globe-outline' },
  research: { label: 'Research', icon: 'flask-outline' },
  ocr: { label: 'Scan / OCR', icon: 'scan-outline' },
  audio: { label: 'Audio', icon: 'mic-outline' },
  video: { label: 'Video / stream', icon: 'videocam-outline' },
};

const isKnownKind = (kind: string): kind is MaterialKind => Object.hasOwn(KINDS, kind);

/** A kind's label and icon; one the app does not know shows as itself with a paper clip. */
export function kindInfo(kind: string): KindInfo {
  return isKnownKind(kind) ? KINDS[kind] : { label: kind, icon: 'attach-outline' };
}

/** What a material's status colour means; the row maps it to the scheme's colours. */
export type StatusTone = 'red' | 'grey' | 'blue';

export function statusTone(m: Pick<ProjectMaterialDto, 'status'>): StatusTone {
  if (m.status === 'recording' || m.status === 'error') return 'red';
  if (m.status === 'processing') return 'grey';
  return 'blue';
}

/** The status words on a material's row; none for a ready one (or a status the app does not know). */
export function statusPiece(m: Pick<ProjectMaterialDto, 'status' | 'phase' | 'error'>): string | undefined {
  switch (m.status) {
    case 'recording':
      return 'recording…';
    case 'processing':
      if (m.phase === 'downloading') return 'downloading video…';
      if (m.phase === 'frames') return 'analyzing frames…';
      return 'transcribing…';
    case 'error':
      return m.error === '' ? '⚠ failed' : `⚠ ${m.error}`;
    default:
      return undefined;
  }
}

/** The grey line under a material's title. */
export function materialLine(m: ProjectMaterialDto): string {
  const pieces = [kindInfo(m.kind).label];
  if (m.segments.length > 0) pieces.push(`${m.segments.length} moments`);
  else if (m.chars > 0) pieces.push(`${m.chars} chars`);
  const status = statusPiece(m);
  if (status !== undefined) pieces.push(status);
  if (m.description !== '') pieces.push(m.description);
  return pieces.join(' · ');
}

/** Only recordings with something to read open the transcript. */
export function opensTranscript(m: ProjectMaterialDto): boolean {
  return (m.kind === 'audio' || m.kind === 'video') && (m.segments.length > 0 || m.text.trim() !== '');
}

export const hasText = (materials: readonly ProjectMaterialDto[]) => materials.some((m) => m.chars >= 1);

export const isOwner = (p: Pick<LearningProjectDto, 'role'> | undefined) => p?.role === 'owner';

/** The line under a project's title on the projects list. */
export function projectCountLine(p: Pick<LearningProjectDto, 'materialCount' | 'description'>): string {
  const count = `${p.materialCount} material${p.materialCount === 1 ? '' : 's'}`;
  return p.description === '' ? count : `${count} · ${p.description}`;
}
