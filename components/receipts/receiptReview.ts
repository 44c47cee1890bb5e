// The review of a scan: the items as the server answered them, which start ticked, and what the
// confirm button counts and sends.

export type ReceiptScanItem = {
  id: string;
  date: string;
  description: string;
  amount: number;
  type: 'receita' | 'despesa';
  isDuplicate: boolean;
};

export type Selection = ReadonlyMap<string, boolean>;

/** The items of a scan answer, or null when the answer carries no list of items. */
export function itemsOfScan(body: Record<string, unknown>): ReceiptScanItem[] | null {
  if (!Array.isArray(body.items)) return null;
  return body.items.flatMap((raw): ReceiptScanItem[] => {
    if (typeof raw !== 'object' || raw === null) return [];
    const item = raw as Record<string, unknown>;
    if (typeof item.id !== 'string') return [];
    return [
      {
        id: item.id,
        date: String(item.date ?? ''),
        description: String(item.description ?? ''),
        amount: Number(item.amount),
        type: item.type === 'receita' ? 'receita' : 'despesa',
        isDuplicate: item.is_duplicate === true,
      },
    ];
  });
}

/** Every item ticked, except the likely repeats. */
export function initialSelection(items: readonly ReceiptScanItem[]): Selection {
  return new Map(items.map((item) => [item.id, !item.isDuplicate]));
}

export function toggled(selection: Selection, id: string): Selection {
  const next = new Map(selection);
  next.set(id, !selection.get(id));
  return next;
}

/** The ticked ids, in the selection's order. */
export function confirmedIds(selection: Selection): string[] {
  return [...selection].filter(([, ticked]) => ticked).map(([id]) => id);
}
