/*
 * Registers the scan pages with their paths and params, each screen imported only when its `load`
 * is called.
 */
import { noParams, textParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  OcrDocuments: {
    load: () => import('./OcrDocumentsScreen').then((m) => m.OcrDocumentsScreen),
    path: 'scans',
    params: noParams,
  },
  OcrDocument: {
    load: () => import('./OcrDocumentDetailScreen').then((m) => m.OcrDocumentDetailScreen),
    path: 'scans/:documentId',
    params: textParams('documentId'),
  },
  // The pages come from the document page; a reload opens that page again.
  OcrReader: {
    load: () => import('./OcrReaderScreen').then((m) => m.OcrReaderScreen),
    path: 'scans/:documentId/read',
    params: { write: (p) => ({ documentId: p.documentId }) },
    // Only the document's id is written out, not the recognised text, so the reader cannot be
    // rebuilt from it. A missing or empty id gives no page to open.
    reopenAs: (texts) => {
      const documentId = texts.documentId;
      return typeof documentId === 'string' && documentId !== ''
        ? { name: 'OcrDocument', params: { documentId } }
        : undefined;
    },
  },
};
