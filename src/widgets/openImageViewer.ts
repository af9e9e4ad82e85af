import { pushAndWait } from '../navigation';

/**
 * Shows one picture full screen over the current page, under a one-line
 * title when given; completes when it closes. An empty URL shows nothing.
 */
export async function openImageViewer(url: string, title?: string): Promise<void> {
  if (url === '') return;
  await pushAndWait('ImageViewer', title === undefined ? { url } : { url, title });
}
