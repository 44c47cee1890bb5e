// The card order of the dashboard: the order read from the profile or saved since, and the
// working order of organise mode with its moves and its save.
import { useRef, useState } from 'react';

import { dropDashboardCard, isDefaultDashboardOrder, orderDashboardCards } from '../../rules';
import { showAlert } from '../ui/alert';
import { DEFAULT_DASHBOARD_ORDER, storeDashboardOrder } from './cardOrder';

export type CardOrder = {
  // The ids in the order the cards go, all nine, absent cards included.
  order: string[];
  organising: boolean;
  saving: boolean;
  isDefault: boolean;
  start: () => void;
  cancel: () => void;
  reset: () => void;
  // Puts `id` right before (or after) `targetId`.
  move: (id: string, targetId: string, before: boolean) => void;
  save: () => Promise<void>;
};

export function useCardOrder(readOrder: string[] | null): CardOrder {
  // Undefined until a save succeeds; from then on the saved value wins over the read one.
  const [saved, setSaved] = useState<string[] | null | undefined>(undefined);
  const [working, setWorking] = useState<string[] | null>(null);
  const [saving, setSaving] = useState(false);
  // A second tap on "Salvar" before the redraw must not save twice.
  const savingNow = useRef(false);

  const savedOrder = saved === undefined ? readOrder : saved;
  const order = working ?? orderDashboardCards(DEFAULT_DASHBOARD_ORDER, savedOrder);

  const save = async () => {
    if (working === null || savingNow.current) return;
    savingNow.current = true;
    // The order as it was at the tap; moves made while saving are dropped with it.
    const value = isDefaultDashboardOrder(working, DEFAULT_DASHBOARD_ORDER) ? null : working;
    setSaving(true);
    try {
      if (await storeDashboardOrder(value)) {
        setSaved(value);
        setWorking(null);
      } else {
        showAlert('Organizar', 'Não consegui salvar a ordem agora. Tente de novo.');
      }
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return {
    order,
    organising: working !== null,
    saving,
    isDefault: isDefaultDashboardOrder(order, DEFAULT_DASHBOARD_ORDER),
    start: () => setWorking(order),
    cancel: () => setWorking(null),
    reset: () => setWorking([...DEFAULT_DASHBOARD_ORDER]),
    move: (id, targetId, before) =>
      setWorking((current) =>
        current ? dropDashboardCard(current, id, targetId, before) : current,
      ),
    save,
  };
}
