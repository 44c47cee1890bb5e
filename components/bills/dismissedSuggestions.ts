// The suggestions this device no longer offers: the normalised descriptions
// of dismissed and adopted candidates, kept as one JSON list of texts.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { normalizeDescription } from '../../rules';
import { getItem, setItem } from '../../services/deviceStorage';

export const DISMISSED_SUGGESTIONS_KEY = 'quorvane:dismissed-recurring-suggestions';

// A missing, unreadable or malformed value means nothing was dismissed.
export async function readDismissedSuggestions(): Promise<string[]> {
  try {
    const stored = await getItem(DISMISSED_SUGGESTIONS_KEY);
    if (!stored) return [];
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return [...new Set(parsed.filter((item): item is string => typeof item === 'string'))];
  } catch {
    return [];
  }
}

// The list in the order of dismissal, without repeats.
export function withDismissed(list: readonly string[], description: string): string[] {
  const key = normalizeDescription(description);
  return list.includes(key) ? [...list] : [...list, key];
}

// The whole list replaces the stored one; a failed write only costs the next visit.
export function storeDismissedSuggestions(list: readonly string[]): void {
  void setItem(DISMISSED_SUGGESTIONS_KEY, JSON.stringify(list)).catch(() => undefined);
}

export type DismissedSuggestions = {
  dismissed: ReadonlySet<string>;
  dismiss: (description: string) => void;
};

// Read once at mount. A dismissal made before the stored list arrives is merged
// into it, and the list is written only once it holds the stored entries too,
// so an early tap never overwrites what earlier visits dismissed.
export function useDismissedSuggestions(): DismissedSuggestions {
  const [list, setList] = useState<string[]>([]);
  const loaded = useRef(false);
  const unsaved = useRef(false);

  useEffect(() => {
    let alive = true;
    void readDismissedSuggestions().then((stored) => {
      if (!alive) return;
      loaded.current = true;
      setList((current) => current.reduce(withDismissed, stored));
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!loaded.current || !unsaved.current) return;
    unsaved.current = false;
    storeDismissedSuggestions(list);
  }, [list]);

  const dismiss = useCallback((description: string) => {
    unsaved.current = true;
    setList((current) => withDismissed(current, description));
  }, []);

  const dismissed = useMemo(() => new Set(list), [list]);
  return { dismissed, dismiss };
}
