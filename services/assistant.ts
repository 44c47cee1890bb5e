// The assistant Tavu on the web API: transcription of a recording, the chat that records entries
// server-side, and the undo of what it recorded. Every failure is an Error whose message is the
// Portuguese sentence the screens show.
import type { RecordedEntry } from '../rules';

import { apiRequest, jsonObjectOf, sessionAccessToken } from './api';
import { readFileBase64 } from './files';
import { supabase } from './supabase';

export type AssistantEntry = RecordedEntry;

export type AssistantReply = { reply: string; entry: AssistantEntry | null };

const SESSION_EXPIRED = 'Sua sessão expirou. Entre de novo.';

/** The signed-in session's access token; signed out, the error the screens show. */
export async function token(): Promise<string> {
  const accessToken = await sessionAccessToken();
  if (!accessToken) throw new Error(SESSION_EXPIRED);
  return accessToken;
}

// The answer's `error` when it has one that is not null (an empty text stays empty).
function failure(body: Record<string, unknown> | null, fallback: string): Error {
  const error = body?.error;
  return new Error(error !== undefined && error !== null ? String(error) : fallback);
}

export async function transcribeAudio(uri: string): Promise<string> {
  const audio = await readFileBase64(uri);
  if (!audio) throw new Error('Não consegui ler a gravação. Tenta de novo?');
  const response = await apiRequest('/api/assistente/transcrever', {
    method: 'POST',
    accessToken: await token(),
    body: { audio_base64: audio, mime: 'audio/m4a' },
  });
  const body = await jsonObjectOf(response);
  if (response.ok && typeof body?.text === 'string' && body.text !== '') return body.text;
  throw failure(body, 'Não consegui entender o áudio.');
}

export async function askTavu(message: string): Promise<AssistantReply> {
  const response = await apiRequest('/api/assistente/chat', {
    method: 'POST',
    accessToken: await token(),
    body: { message },
  });
  const body = await jsonObjectOf(response);
  if (!response.ok) throw failure(body, 'Não consegui falar com o Tavu agora.');
  if (!body) throw new Error('Não consegui falar com o Tavu agora.');
  const entry = body.entry;
  return {
    reply: String(body.reply ?? ''),
    entry: typeof entry === 'object' && entry !== null ? (entry as AssistantEntry) : null,
  };
}

export async function undoEntry(entry: AssistantEntry): Promise<void> {
  const { error } = await supabase.from('transactions').delete().in('id', entry.transactionIds);
  if (error) throw new Error('Não consegui desfazer. Apague em Transações.');
}
