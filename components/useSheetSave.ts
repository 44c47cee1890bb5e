// The save road the record sheets share: one save at a time, the signed-in user read
// first, then the sheet closes or an alert says why it stays open with what was typed.
import { useRef, useState } from 'react';

import { showAlert } from './alert';
import { currentUserId } from './shell/ownRow';

export type AlertText = readonly [title: string, message: string];

export const SIGNED_OUT_ALERT: AlertText = ['Erro', 'Sessão expirada. Saia e entre novamente.'];

export type SheetSaveTexts = { failed: AlertText; signedOut?: AlertText };

export type SheetSave = {
  saving: boolean;
  // `write` stores the record for this user and answers whether it was saved.
  save: (write: (userId: string) => Promise<boolean>) => Promise<void>;
};

export function useSheetSave(texts: SheetSaveTexts, onSaved: () => void): SheetSave {
  const [saving, setSaving] = useState(false);
  // Holds a second tap that lands before the busy state is drawn.
  const running = useRef(false);

  async function save(write: (userId: string) => Promise<boolean>) {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    let failure: AlertText | null = null;
    try {
      const userId = await currentUserId();
      if (!userId) failure = texts.signedOut ?? SIGNED_OUT_ALERT;
      else if (!(await write(userId))) failure = texts.failed;
    } catch {
      failure = texts.failed;
    } finally {
      running.current = false;
      setSaving(false);
    }
    if (failure) showAlert(failure[0], failure[1]);
    else onSaved();
  }

  return { saving, save };
}
