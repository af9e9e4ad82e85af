import Constants from 'expo-constants';

import type { AppInfo } from './appInfo';

// A web build has no installed package to ask, so the version and build
// number come from the app config that was bundled with it.
export function createAppInfo(): AppInfo {
  return {
    async versionAndBuild() {
      const cfg = Constants.expoConfig;
      const version = cfg?.version;
      if (!version) throw new Error('app version unavailable');
      return { version, buildNumber: cfg?.ios?.buildNumber ?? String(cfg?.android?.versionCode ?? '') };
    },
  };
}
