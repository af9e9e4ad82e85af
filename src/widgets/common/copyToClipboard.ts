import { debugLog } from '../../log';
import { clipboardPort } from '../../platform/clipboard';
import { errorText } from '../../services/api/ApiError';
import { showToast } from './toast';

/**
 * Puts `text` on the clipboard and, once it is there, confirms with
 * `message`, unless the caller has left the screen meanwhile (pass
 * `useIsMounted()`'s function). A failed write never confirms.
 */
export async function copyToClipboard(
  text: string,
  message: string,
  isMounted: () => boolean = () => true,
): Promise<void> {
  try {
    await clipboardPort.get().setText(text);
  } catch (e) {
    debugLog('clipboard', `write failed: ${errorText(e)}`);
    if (isMounted()) showToast("Couldn't copy to the clipboard", 'alert-circle');
    return;
  }
  if (isMounted()) showToast(message, 'checkmark-circle');
}
