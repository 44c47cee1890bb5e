// The chat card's own requests to the assistant: the stored conversation and
// one message at a time. Unlike the voice road, a send that cannot reach the
// server says "Sem conexão", and an empty `error` falls back to the card's line.
import { apiErrorText, apiRequest, jsonObjectOf, sessionAccessToken } from './api';
import { token, type AssistantEntry, type AssistantReply } from './assistant';

export type ChatMessage = {
  id: string;
  user_id: string;
  role: string;
  content: string;
  created_at: string;
};

export const CHAT_FAILED = 'Não consegui falar com o Tavu agora.';
export const NO_CONNECTION = 'Sem conexão. Tente de novo.';

function chatMessage(value: unknown): ChatMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const row = value as Record<string, unknown>;
  if (typeof row.content !== 'string') return null;
  return {
    id: String(row.id ?? ''),
    user_id: String(row.user_id ?? ''),
    role: String(row.role ?? 'assistant'),
    content: row.content,
    created_at: String(row.created_at ?? ''),
  };
}

/** The stored conversation; empty without a session or on any failure. */
export async function loadChatHistory(): Promise<ChatMessage[]> {
  try {
    const accessToken = await sessionAccessToken();
    if (!accessToken) return [];
    const response = await apiRequest('/api/assistente/chat', { method: 'GET', accessToken });
    if (!response.ok) return [];
    const messages = (await jsonObjectOf(response))?.messages;
    return Array.isArray(messages)
      ? messages.map(chatMessage).filter((m): m is ChatMessage => m !== null)
      : [];
  } catch {
    return [];
  }
}

// Only an entry with rows to delete can be undone.
function undoableEntry(value: unknown): AssistantEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const ids = (value as { transactionIds?: unknown }).transactionIds;
  return Array.isArray(ids) && ids.length > 0 ? (value as AssistantEntry) : null;
}

/** One message to the assistant; every failure is an Error with the card's sentence. */
export async function sendChatMessage(message: string): Promise<AssistantReply> {
  const accessToken = await token();
  let response: Response;
  try {
    response = await apiRequest('/api/assistente/chat', {
      method: 'POST',
      accessToken,
      body: { message },
    });
  } catch {
    throw new Error(NO_CONNECTION);
  }
  const body = await jsonObjectOf(response);
  if (!response.ok) throw new Error(apiErrorText(body, CHAT_FAILED));
  // An OK answer that is no object carries no reply to show.
  if (!body) throw new Error(CHAT_FAILED);
  return { reply: String(body.reply ?? ''), entry: undoableEntry(body.entry) };
}
