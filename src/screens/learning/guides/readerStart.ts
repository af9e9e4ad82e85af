import type { StudyGuideDetailDto } from '../../../services/api/records/studyGuides';

/**
 * Where the reader opens: the chapter asked for from its start, else where
 * the member left off, else the first written chapter from its start.
 */
export function readerStart(
  detail: StudyGuideDetailDto,
  startChapterIdx?: number,
): { chapterIdx: number; scrollPct: number } | undefined {
  const firstReady = detail.chapters.find((ch) => ch.status === 'ready');
  if (!firstReady) return undefined;
  if (startChapterIdx !== undefined) return { chapterIdx: startChapterIdx, scrollPct: 0 };
  const p = detail.progress;
  return p
    ? { chapterIdx: p.lastChapterIdx, scrollPct: p.lastScrollPct }
    : { chapterIdx: firstReady.idx, scrollPct: 0 };
}

/** What the reader opens with: the guide's written chapters and the place to start at. */
export function readerParams(
  guideId: string,
  detail: StudyGuideDetailDto,
  start: { readonly chapterIdx: number; readonly scrollPct: number },
) {
  return {
    guideId,
    guideTitle: detail.project.title,
    chapters: [...detail.chapters],
    startChapterIdx: start.chapterIdx,
    startScrollPct: start.scrollPct,
  };
}
