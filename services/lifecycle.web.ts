// The browser tab's visibility stands for the app's state; a web build has no
// installed version of its own.
import { AppState } from 'react-native';

import type { AppLifecycleState } from './lifecycle';

export type { AppLifecycleState };

export function currentAppState(): AppLifecycleState {
  return AppState.currentState;
}

export function onAppStateChange(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export function installedVersionCode(): number | null {
  return null;
}

export function installedVersionName(): string | null {
  return null;
}
