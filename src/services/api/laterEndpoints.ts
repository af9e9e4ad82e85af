import { aiJobEndpoints } from './aiJobs';
import { installEndpoints } from './Api';
import { assistantEndpoints } from './assistant';
import { callEndpoints } from './calls';
import { chatEndpoints } from './chat';
import { dealerEndpoints } from './dealer';
import { eventEndpoints } from './events';
import { gameEndpoints } from './games';
import { learningEndpoints } from './learning';
import { ocrEndpoints } from './ocr';
import { quizEndpoints } from './quizzes';
import { uploadEndpoints } from './uploads';

/**
 * Puts on the client the endpoint groups that only the lazy slices and the
 * pages use; they come in the lazy slices' module, which calls this before
 * any of its members can run.
 */
export function installLaterEndpoints(): void {
  installEndpoints([
    aiJobEndpoints,
    assistantEndpoints,
    callEndpoints,
    chatEndpoints,
    dealerEndpoints,
    eventEndpoints,
    gameEndpoints,
    learningEndpoints,
    ocrEndpoints,
    quizEndpoints,
    uploadEndpoints,
  ]);
}
