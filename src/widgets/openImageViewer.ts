import { pushAndWait } from '../navigation';

/**
 * Shows one picture full screen over the current page; completes when it
 * closes. An empty URL shows nothing.
 */
export async function openImageViewer(url: string): Promise<void> {
  if (url === '') return;
  await pushAndWait('ImageViewer', { url });
}
