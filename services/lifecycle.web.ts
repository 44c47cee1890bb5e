// The tab's visibility stands for the app's state; a web build has no
// installed version of its own.
export { currentAppState, onAppStateChange, type AppLifecycleState } from './appState';

export function installedVersionCode(): number | null {
  return null;
}
