import { createAppInfo } from './appInfoImpl';
import { port } from './port';

export type AppInfo = {
  /** The app's version and build number; the build number may be empty. */
  versionAndBuild(): Promise<{ version: string; buildNumber: string }>;
};

export const appInfoPort = port<AppInfo>(createAppInfo);
