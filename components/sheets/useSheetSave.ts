// The save road the record sheets share: one save at a time, the signed-in user read
// first, then the sheet closes or an alert says why it stays open with what was typed.
import { useRef, useState } from 'react';

import { showAlert } from '../ui/alert';
import { confirmUser, type ConfirmedUser } from '../../services/ownRow';

export type AlertText = readonly [title: string, message: string];

export const SIGNED_OUT_ALERT: AlertText = ['Erro', 'Sessão expirada. Saia e entre novamente.'];
export const NO_CONNECTION_ALERT: AlertText = [
  'Sem conexão',
  'Verifique a internet e tente de novo.',
];

/**
 * Why a write cannot go without a confirmed user: the session ended, or the backend was out of
 * reach. Null when the app has already told the user that the session is over.
 */
export function missingUserAlert(
  user: Exclude<ConfirmedUser, { state: 'signed-in' }>,
  signedOut: AlertText = SIGNED_OUT_ALERT,
): AlertText | null {
  if (user.state === 'ended') return null;
  return user.state === 'offline' ? NO_CONNECTION_ALERT : signedOut;
}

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
    // Null once saved; an alert, or nothing to add when the user was already told.
    let failure: AlertText | 'told' | null = null;
    try {
      const user = await confirmUser();
      if (user.state !== 'signed-in') failure = missingUserAlert(user, texts.signedOut) ?? 'told';
      else if (!(await write(user.id))) failure = texts.failed;
    } catch {
      failure = texts.failed;
    } finally {
      running.current = false;
      setSaving(false);
    }
    if (failure === null) onSaved();
    else if (failure !== 'told') showAlert(failure[0], failure[1]);
  }

  return { saving, save };
}
