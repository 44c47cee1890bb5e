// The browser has no share sheet: the text goes to the clipboard and the user is told so.
import * as Clipboard from 'expo-clipboard';

import { showAlert } from '../components/ui/alert';

export async function shareLinkText(message: string): Promise<void> {
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(message);
  } catch {
    copied = false;
  }
  if (copied) showAlert('Link copiado', 'Agora é só colar onde quiser.');
  else showAlert('Link', 'Não foi possível copiar. Selecione o link e copie.');
}
