/*
 * Reads the version and build number from the installed app; a missing version rejects, a missing
 * build number does not.
 */
import * as Application from 'expo-application';

import type { AppInfo } from './appInfo';

export function createAppInfo(): AppInfo {
  return {
    async versionAndBuild() {
      const version = Application.nativeApplicationVersion;
      if (!version) throw new Error('app version unavailable');
      return { version, buildNumber: Application.nativeBuildVersion ?? '' };
    },
  };
}
