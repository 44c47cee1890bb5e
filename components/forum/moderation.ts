// Moderation goes through the web API, never through the forum tables: the server checks the
// caller's role and applies the action, and the change feed brings its effect to every screen.
import { apiErrorText, apiRequest, jsonObjectOf, sessionAccessToken } from '../../services/api';
import { showAlert } from '../ui/alert';
import type { ForumPostStatus } from '../../rules';

export type ModerationAction =
  | { action: 'delete_post'; post_id: string }
  | { action: 'set_status'; post_id: string; status: ForumPostStatus }
  | { action: 'set_pinned'; post_id: string; pinned: boolean }
  | { action: 'delete_comment'; comment_id: string };

const FALLBACK = 'Não consegui concluir.';

/** Sends one action; true when the server accepted it, otherwise false after an alert. */
export async function moderate(action: ModerationAction): Promise<boolean> {
  let response: Response;
  try {
    response = await apiRequest('/api/forum/moderate', {
      method: 'POST',
      accessToken: await sessionAccessToken(),
      body: action,
    });
  } catch {
    // No answer at all (no connection): the moderator still hears that it did not happen.
    showAlert('Moderação', FALLBACK);
    return false;
  }
  if (response.ok) return true;
  showAlert('Moderação', apiErrorText(await jsonObjectOf(response), FALLBACK));
  return false;
}
