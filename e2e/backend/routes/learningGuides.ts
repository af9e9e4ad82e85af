/*
 * Serves study guides by filling in the generated family's spec and adding two read routes of its
 * own. The family's routes do planning, generating, progress, bookmarks and sharing; the two here
 * read one chapter and the joined source text. Both look the guide up with `usable` and skip the
 * family's detail route, so reading a chapter never moves a generation on a step.
 */
import type { Db } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import { chapterOf, type SeedChapter, type SeedGuide } from '../seed/learning';
import { authed } from './authed';
import { registerGeneratedFamily } from './learningGenerated';
import { isReply, usable } from './learningItems';

const chapterJson = (c: SeedChapter, idx: number): Record<string, Json> => ({
  id: c.id,
  idx,
  title: c.title,
  summary: c.summary,
  body_md: c.bodyMd,
  word_count: c.bodyMd.split(/\s+/).filter(Boolean).length,
  status: c.status,
});

/** Study guides: chapters in Markdown, read with a scroll position in percent, with bookmarks and a source text. */
export function registerGuideRoutes(router: Router, db: Db): void {
  const guides = () => db.learning.guides;
  registerGeneratedFamily<SeedChapter, SeedGuide>(router, db, {
    root: '/api/study-guides',
    kind: 'guide',
    unit: 'chapter',
    items: guides,
    create: (common) => ({ ...common, units: [], text: '' }),
    unitOf: chapterOf,
    unitJson: chapterJson,
    materialKinds: new Set(['text', 'library_file', 'ocr_doc', 'project', 'research']),
    progressKeys: ['last_chapter_idx', 'last_scroll_pct'],
    bookmarkKeys: ['chapter_idx', 'scroll_pct'],
    // A flat price, taken again when a ready guide is generated anew.
    charge: () => ({ cost: 40 }),
    takesSteps: true,
  });

  router.get(
    '/api/study-guides/:id/chapters/:chapterId',
    authed(db, (req, me) => {
      const g = usable(guides(), req.params.id, me);
      if (isReply(g)) return g;
      // The place in the list is also the `idx` the detail sends, since the family is given no
      // `idxOf`.
      const idx = g.units.findIndex((c) => c.id === req.params.chapterId);
      return idx < 0 ? fail(404, 'chapter_not_found') : ok({ chapter: chapterJson(g.units[idx], idx) });
    }),
  );

  router.get(
    '/api/study-guides/:id/source',
    authed(db, (req, me) => {
      const g = usable(guides(), req.params.id, me);
      if (isReply(g)) return g;
      // Unwritten chapters have an empty body and are left out; with none written, the guide's own
      // `text` answers instead.
      const written = g.units.filter((c) => c.bodyMd).map((c) => c.bodyMd);
      return ok({ name: g.title, text: written.length ? written.join('\n\n') : g.text });
    }),
  );
}
