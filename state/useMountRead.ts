// The answer of a one-off read that starts when the component mounts:
// undefined until it arrives, and dropped if it arrives after unmounting.
// `read` must keep its identity between drawings (a module-level function).
import { useEffect, useState } from 'react';

export function useMountRead<T>(read: () => Promise<T>): T | undefined {
  // Boxed, so an answer that is itself undefined still counts as arrived.
  const [answer, setAnswer] = useState<{ value: T }>();
  useEffect(() => {
    let alive = true;
    void read().then((value) => {
      if (alive) setAnswer({ value });
    });
    return () => {
      alive = false;
    };
  }, [read]);
  return answer?.value;
}
