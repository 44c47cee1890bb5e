// A record sheet's typed fields: fresh at every opening, and again when what the sheet
// edits (`source`, compared item by item) changes while it is open, so a reopened sheet
// never shows the last visit's typing. `opening` counts the fresh drafts made while open, so
// an answer that arrives after a newer one can tell it is late.
import { useState, type Dispatch, type SetStateAction } from 'react';

export type SheetDraft<Draft extends object> = {
  draft: Draft;
  setDraft: Dispatch<SetStateAction<Draft>>;
  set: <K extends keyof Draft>(key: K, value: Draft[K]) => void;
  opening: number;
};

export function useSheetDraft<Draft extends object>(
  open: boolean,
  source: readonly unknown[],
  fresh: () => Draft,
): SheetDraft<Draft> {
  const [draft, setDraft] = useState<Draft>(fresh);
  const [shown, setShown] = useState({ open, source, opening: 0 });
  if (shown.open !== open || shown.source.some((item, index) => item !== source[index])) {
    setShown({ open, source, opening: shown.opening + (open ? 1 : 0) });
    if (open) setDraft(fresh());
  }
  const set = <K extends keyof Draft>(key: K, value: Draft[K]) =>
    setDraft((current) => ({ ...current, [key]: value }));
  return { draft, setDraft, set, opening: shown.opening };
}
