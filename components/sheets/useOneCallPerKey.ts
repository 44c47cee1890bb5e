// One-tap writes of a list row: taps on a row whose call is still running are
// ignored, so a double tap never writes twice.
import { useCallback, useRef } from 'react';

export type RunOncePerKey = (key: string, call: () => Promise<void>) => void;

export function useOneCallPerKey(): RunOncePerKey {
  const running = useRef(new Set<string>());
  return useCallback((key, call) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    void call().finally(() => running.current.delete(key));
  }, []);
}
