// App lifecycle: in front or in the background, and the installed version.
import * as Application from 'expo-application';
import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = AppStateStatus;

export function currentAppState(): AppLifecycleState {
  return AppState.currentState;
}

// Gives the function that stops listening.
export function onAppStateChange(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export function installedVersionCode(): number | null {
  const build = Number(Application.nativeBuildVersion);
  return Number.isFinite(build) && build > 0 ? build : null;
}

export function installedVersionName(): string | null {
  return Application.nativeApplicationVersion;
}
