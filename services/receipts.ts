// The receipt reader's calls to the web API. Without a session nothing is sent: the screen then
// stops without a message. A transport failure or an answer that is not JSON rejects.
import { apiRequest, jsonObjectOf, sessionAccessToken } from './api';

export type ReceiptAnswer = { ok: boolean; body: Record<string, unknown> };

async function post(path: string, body: object): Promise<ReceiptAnswer | null> {
  const accessToken = await sessionAccessToken();
  if (!accessToken) return null;
  const response = await apiRequest(path, { method: 'POST', accessToken, body });
  const answer = await jsonObjectOf(response);
  if (!answer) throw new Error('resposta sem JSON');
  return { ok: response.ok, body: answer };
}

export function scanReceipt(accountId: string, imageBase64: string, mediaType: string) {
  return post('/api/receipts/scan', {
    account_id: accountId,
    image_base64: imageBase64,
    media_type: mediaType,
  });
}

export function confirmReceipt(scanId: string, confirmedIds: readonly string[]) {
  return post('/api/receipts/confirm', { scan_id: scanId, confirmed_ids: confirmedIds });
}
