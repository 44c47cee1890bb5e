// Renders a hook with React's test renderer in plain Node, where the real
// fetch and WebSocket of the backend client work (the app's test setting
// replaces fetch).
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

export type HookHandle<T> = { current(): T; unmount(): Promise<void> };

export async function renderHook<T>(hook: () => T): Promise<HookHandle<T>> {
  let latest: T | undefined;
  function Probe() {
    latest = hook();
    return null;
  }
  let renderer: ReactTestRenderer | undefined;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // The renderer is deprecated for components, not for driving one hook.
  const quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) console.warn(...args);
  });
  await act(async () => {
    renderer = create(<Probe />);
  });
  quiet.mockRestore();
  return {
    current: () => latest as T,
    unmount: () => act(async () => renderer?.unmount()),
  };
}

// Polls until the check passes, letting React apply pending updates between tries.
export async function eventually(check: () => void, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  }
}
