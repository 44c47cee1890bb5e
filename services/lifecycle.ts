// App lifecycle: in front or in the background, and the installed build number.
import * as Application from 'expo-application';

export { currentAppState, onAppStateChange, type AppLifecycleState } from './appState';

export function installedVersionCode(): number | null {
  const build = Number(Application.nativeBuildVersion);
  return Number.isFinite(build) && build > 0 ? build : null;
}
