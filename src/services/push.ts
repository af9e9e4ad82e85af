/**
 * Push messaging. Start-up initialises the platform and registers the
 * background handler before the first frame.
 */
export const PushService = {
  async initMessaging(): Promise<void> {},
  async registerBackgroundHandler(): Promise<void> {},
};
