/*
 * Serves scanned documents from the in-memory seed data, moving their pages from pending to
 * recognised either at once on request or by a timer after a PDF import. Handlers change the
 * document first and then call touched, which stamps it, settles its status and nudges the owner.
 * Saving and downloading both build the PDF from the pages held at that moment. RPM pays for
 * recognition on request, while AI Credits pay for an import.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Req, type Router } from '../router';
import { recognisedText, type SeedOcrDocument, type SeedOcrPage } from '../seed/learningScans';
import { authed, text } from './authed';
import { addLibraryFile } from './files';

/** An imported book is this many pages, recognised this long after it arrives. */
const BOOK_PAGES = 3;
export const BOOK_READY_MS = 1_500;
/** Recognising a page costs 1 RPM. */
const PAGE_PRICE = 1;

const processedOf = (d: SeedOcrDocument) => d.pages.filter((p) => p.status === 'done').length;

function pageJson(p: SeedOcrPage): Record<string, Json> {
  return {
    id: p.id,
    idx: p.idx,
    image_url: p.imageUrl,
    status: p.status,
    text: p.text,
    ...(p.error ? { error: p.error } : {}),
  };
}

function ocrDocJson(d: SeedOcrDocument): Record<string, Json> {
  return {
    id: d.id,
    name: d.name,
    status: d.status,
    page_count: d.pages.length,
    processed_count: processedOf(d),
    updated_at: d.updatedAt,
    created_at: d.updatedAt,
    pages: d.pages.map(pageJson),
  };
}

/** A one-page PDF that shows the first line of each recognised page. */
function renderPdf(d: SeedOcrDocument): Buffer {
  // Only printable ASCII goes into the PDF, and brackets and backslashes are dropped because they
  // delimit and escape its strings. "Été (a)" becomes "?t? a".
  const lines = d.pages
    .filter((p) => p.status === 'done')
    .map((p) =>
      p.text
        .split('\n')[0]
        .replace(/[^\x20-\x7e]/g, '?')
        .replace(/[()\\]/g, ''),
    );
  // TL sets a line spacing of 16, so each T* moves down by that much: the name sits at 740 and the
  // first page's line at 724.
  const stream = ['BT /F1 12 Tf 72 740 Td 16 TL', `(${d.name.replace(/[^\x20-\x7e]|[()\\]/g, '')}) Tj`]
    .concat(lines.map((l) => `T* (${l}) Tj`))
    .concat('ET')
    .join('\n');
  // The order is fixed: an object's number is its index plus one, and references such as "4 0 R"
  // rely on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  // Each offset is taken before its object is appended, so it points at the object's first byte.
  // The header is 9 bytes long, so the first offset is 9.
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline.
  out += offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Scanned documents: pages added by image address, recognition of the
 * pending pages for 1 RPM each (402 "insufficient_rpm" without), a PDF
 * import recognised in the background (400 "not_a_pdf" for other bytes,
 * 402 "insufficient_credits" for a member without 3 AI Credits), the
 * rendered PDF, and saving it into the library (a file of source "ocr").
 * Every change nudges the owner's "ocr". Beside them, a link's readable
 * text imported as learning material.
 */
export function registerScanRoutes(router: Router, db: Db): void {
  const data = db.learning;
  // The filter makes a new array, so sorting newest first leaves the stored order alone.
  const mine = (me: Member) =>
    data.ocrDocuments.filter((d) => d.ownerId === me.id).sort((a, b) => b.updatedAt - a.updatedAt);
  const find = (me: Member, id: string) => data.ocrDocuments.find((d) => d.id === id && d.ownerId === me.id);
  const touched = (me: Member, d: SeedOcrDocument) => {
    d.updatedAt = Date.now();
    const hasPending = d.pages.some((p) => p.status === 'pending');
    // Outside an import, a document with a pending page, or with no recognised page, falls back to
    // draft. Otherwise its status stays: a saved document returns to draft when a page is added,
    // but remains saved when one of several recognised pages is removed. Callers therefore set
    // their own status before calling this.
    if (d.status !== 'processing') d.status = hasPending || processedOf(d) === 0 ? 'draft' : d.status;
    db.realtime.nudge([me.id], 'ocr');
  };
  /** A handler for one of the member's own documents; anyone else's is not found. */
  const ownDoc = (handler: (req: Req, me: Member, d: SeedOcrDocument) => Reply) =>
    authed(db, (req, me) => {
      const d = find(me, req.params.id);
      return d ? handler(req, me, d) : fail(404, 'not_found');
    });

  router.get(
    '/api/ocr/documents',
    authed(db, (_req, me) => ok({ documents: mine(me).map(ocrDocJson) })),
  );

  router.post(
    '/api/ocr/documents',
    authed(db, (req, me) => {
      const name = text(req.body.name).trim();
      if (!name) return fail(400, 'invalid_name');
      const d: SeedOcrDocument = {
        id: db.ids.next('ocr'),
        ownerId: me.id,
        name,
        status: 'draft',
        updatedAt: Date.now(),
        pages: [],
      };
      data.ocrDocuments.push(d);
      return ok({ document: ocrDocJson(d) });
    }),
  );

  router.get(
    '/api/ocr/documents/:id',
    ownDoc((_req, _me, d) => ok({ document: ocrDocJson(d) })),
  );

  router.delete(
    '/api/ocr/documents/:id',
    ownDoc((_req, me, d) => {
      data.ocrDocuments = data.ocrDocuments.filter((x) => x !== d);
      db.realtime.nudge([me.id], 'ocr');
      return ok();
    }),
  );

  router.post(
    '/api/ocr/documents/:id/pages',
    ownDoc((req, me, d) => {
      const imageUrl = text(req.body.image_url);
      if (!imageUrl) return fail(400, 'invalid_image');
      // The index follows the highest one in use, not the page count. With pages 0, 1 and 2,
      // deleting 1 leaves two pages, and the next gets 3; the count would give a second 2. The
      // empty case is apart because Math.max of nothing is -Infinity.
      const page: SeedOcrPage = {
        id: db.ids.next('op'),
        idx: d.pages.length === 0 ? 0 : Math.max(...d.pages.map((p) => p.idx)) + 1,
        imageUrl,
        status: 'pending',
        text: '',
      };
      d.pages.push(page);
      touched(me, d);
      return ok({ page: pageJson(page) });
    }),
  );

  router.delete(
    '/api/ocr/documents/:id/pages/:pageId',
    ownDoc((req, me, d) => {
      const before = d.pages.length;
      d.pages = d.pages.filter((p) => p.id !== req.params.pageId);
      // An unchanged length means no page had that id, so nothing is stamped or nudged.
      if (d.pages.length === before) return fail(404, 'not_found');
      touched(me, d);
      return ok();
    }),
  );

  router.post(
    '/api/ocr/documents/:id/pdf-source',
    ownDoc((req, me, d) => {
      const bytes = Buffer.from(text(req.body.data_b64), 'base64');
      // Checked before the credits are taken, so other bytes, or none, cost nothing.
      if (!bytes.subarray(0, 5).equals(Buffer.from('%PDF-'))) return fail(400, 'not_a_pdf');
      if (me.aiCredits < BOOK_PAGES) return fail(402, 'insufficient_credits');
      // Taken up front, one credit for each imported page; a member with exactly 3 is left with 0.
      me.aiCredits -= BOOK_PAGES;
      const first = d.pages.length === 0 ? 0 : Math.max(...d.pages.map((p) => p.idx)) + 1;
      const book = Array.from({ length: BOOK_PAGES }, (_, i): SeedOcrPage => ({
        id: db.ids.next('op'),
        idx: first + i,
        imageUrl: '',
        status: 'pending',
        text: '',
      }));
      // The pages join the document as pending right away, so the answer shows them before they
      // are recognised.
      d.pages.push(...book);
      d.status = 'processing';
      touched(me, d);
      const ready = setTimeout(() => {
        // These are the same objects that were pushed above, so changing them updates the
        // document. The text is chosen by a number counted from 1: index 2 gives page 3.
        for (const p of book) Object.assign(p, { status: 'done', text: recognisedText(p.idx + 1) });
        // Pages added by image during the import may still be pending, which makes the document a
        // draft. Leaving "processing" here also lets touched settle the status again.
        d.status = d.pages.some((p) => p.status === 'pending') ? 'draft' : 'done';
        touched(me, d);
        db.realtime.nudge([me.id], 'wallet');
      }, BOOK_READY_MS);
      // A waiting import does not keep the process alive.
      ready.unref?.();
      return ok({ document: ocrDocJson(d) });
    }),
  );

  router.post(
    '/api/ocr/documents/:id/process',
    ownDoc((_req, me, d) => {
      const pending = d.pages.filter((p) => p.status === 'pending');
      // All or nothing: with three pages pending and 2 RPM, no page is recognised and nothing is
      // charged.
      if (me.rpm < pending.length * PAGE_PRICE) return fail(402, 'insufficient_rpm');
      me.rpm -= pending.length * PAGE_PRICE;
      for (const p of pending) Object.assign(p, { status: 'done', text: recognisedText(p.idx + 1) });
      // With nothing pending the status is left as it was, so a saved document stays saved.
      if (pending.length > 0) d.status = 'done';
      touched(me, d);
      db.realtime.nudge([me.id], 'wallet');
      return ok({ document: ocrDocJson(d) });
    }),
  );

  router.post(
    '/api/ocr/documents/:id/save',
    ownDoc((req, me, d) => {
      if (processedOf(d) === 0) return fail(409, 'nothing_processed');
      const pdf = renderPdf(d);
      // The library entry gets the size of this rendering and the address of the PDF route, which
      // renders again from the current pages at each request.
      const file = addLibraryFile(db, me, {
        name: `${d.name}.pdf`,
        mime: 'application/pdf',
        sizeBytes: pdf.length,
        blobUrl: `http://${req.headers.host ?? 'localhost'}/api/ocr/documents/${d.id}/pdf`,
      });
      file.source = 'ocr';
      // Set before touched, which turns it back to draft if some pages are still pending.
      d.status = 'saved';
      touched(me, d);
      db.realtime.nudge([me.id], 'files');
      return ok({ file_id: file.id });
    }),
  );

  router.get(
    '/api/ocr/documents/:id/pdf',
    ownDoc((_req, _me, d) =>
      processedOf(d) === 0
        ? fail(404, 'nothing_processed')
        : { bytes: renderPdf(d), headers: { 'content-type': 'application/pdf' } },
    ),
  );

  // A link's readable text: canned for any http(s) address; one naming "empty" has none.
  router.post(
    '/api/ingest/url',
    authed(db, (req) => {
      const url = text(req.body.url);
      // The address is not trimmed, so a space anywhere in it is refused.
      if (!/^https?:\/\/\S+$/i.test(url)) return fail(400, 'invalid_url');
      // The request succeeds but the text is only spaces, so a caller must trim it to see that
      // nothing was found.
      if (url.includes('empty')) return ok({ text: '   ', title: '' });
      return ok({
        title: 'How cells divide',
        text: 'Cells divide by mitosis: the nucleus copies its DNA, then splits into two identical nuclei.',
      });
    }),
  );
}
