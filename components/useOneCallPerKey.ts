// One-tap writes of a list row: taps on a row whose call is still running are
// ignored, so a double tap never writes twice. A call that answers true has
// done its work for that key for good (a launched occurrence, an adopted
// suggestion), and later taps on the same key stay ignored until the list
// shows the row changed; a call that answers false frees the key again.
import { useCallback, useRef } from 'react';

export type RunOncePerKey = (key: string, call: () => Promise<boolean>) => void;

export function useOneCallPerKey(): RunOncePerKey {
  const held = useRef(new Set<string>());
  return useCallback((key, call) => {
    if (held.current.has(key)) return;
    held.current.add(key);
    void call().then(
      (done) => {
        if (!done) held.current.delete(key);
      },
      () => held.current.delete(key),
    );
  }, []);
}
