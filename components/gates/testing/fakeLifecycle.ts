// The app's foreground state as a test drives it, for jest.mock of services/lifecycle.
import type { AppLifecycleState } from '../../../services/lifecycle';

type Listener = (state: AppLifecycleState) => void;

export function createFakeLifecycle() {
  const listeners = new Set<Listener>();
  let state: AppLifecycleState = 'active';
  return {
    listeners,
    currentAppState: () => state,
    onAppStateChange(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Changes the state and tells every listener, as the platform does.
    moveTo(next: AppLifecycleState) {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
    reset() {
      listeners.clear();
      state = 'active';
    },
    installedVersionCode: jest.fn((): number | null => null),
  };
}

export type FakeLifecycle = ReturnType<typeof createFakeLifecycle>;
