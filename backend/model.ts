// The one door to a language, speech or vision model: an OpenAI-compatible endpoint (hosted, or
// a local model server that speaks the same requests). Unset, every caller falls back to its
// honest default. The key only ever goes into the Authorization header of these requests.

export interface ModelSettings {
  /** Base address of the endpoint, e.g. "https://api.example.com/v1" (no trailing slash). */
  baseUrl: string;
  apiKey: string | null;
  chatModel: string | null;
  transcriptionModel: string | null;
  visionModel: string | null;
  timeoutMs: number;
}

export function modelSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): ModelSettings | null {
  const baseUrl = (env.MODEL_API_BASE ?? '').trim().replace(/\/+$/, '');
  if (baseUrl === '') return null;
  const named = (value: string | undefined) => (value && value.trim() !== '' ? value.trim() : null);
  const timeout = Number(env.MODEL_TIMEOUT_MS);
  return {
    baseUrl,
    apiKey: named(env.MODEL_API_KEY),
    chatModel: named(env.MODEL_CHAT),
    transcriptionModel: named(env.MODEL_TRANSCRIPTION),
    visionModel: named(env.MODEL_VISION),
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 60_000,
  };
}

/** The model could not answer: unreachable, a failed status, or an answer of the wrong shape. */
export class ModelError extends Error {}

export type ChatContent =
  string | ({ type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } })[];

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: ChatContent;
}

async function call(settings: ModelSettings, path: string, init: RequestInit): Promise<unknown> {
  const headers = new Headers(init.headers);
  if (settings.apiKey) headers.set('authorization', `Bearer ${settings.apiKey}`);
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl}${path}`, {
      ...init,
      headers,
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
  } catch (error) {
    throw new ModelError(`modelo inacessível (${(error as Error).name})`);
  }
  const text = await response.text().catch(() => '');
  if (!response.ok) throw new ModelError(`modelo respondeu ${response.status}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ModelError('resposta do modelo não é JSON');
  }
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** Runs a chat completion and gives the first choice's text. */
export async function completeChat(
  settings: ModelSettings,
  model: string,
  messages: readonly ChatMessage[],
): Promise<string> {
  const answer = await call(settings, '/chat/completions', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ model, messages, temperature: 0 }),
  });
  const choices = field(answer, 'choices');
  const content = Array.isArray(choices) ? field(field(choices[0], 'message'), 'content') : null;
  if (typeof content !== 'string') throw new ModelError('resposta do modelo sem texto');
  return content;
}

const AUDIO_FILE_NAMES: Record<string, string> = {
  'audio/m4a': 'gravacao.m4a',
  'audio/mp4': 'gravacao.m4a',
  'audio/aac': 'gravacao.aac',
};

/** Transcribes Portuguese speech; the answer's text, trimmed (may be empty). */
export async function transcribe(
  settings: ModelSettings,
  model: string,
  audio: Buffer,
  mime: string,
): Promise<string> {
  const form = new FormData();
  form.set('model', model);
  form.set('language', 'pt');
  form.set('response_format', 'json');
  form.set(
    'file',
    new Blob([new Uint8Array(audio)], { type: mime }),
    AUDIO_FILE_NAMES[mime] ?? 'gravacao.m4a',
  );
  const answer = await call(settings, '/audio/transcriptions', { method: 'POST', body: form });
  const text = field(answer, 'text');
  if (typeof text !== 'string') throw new ModelError('transcrição sem texto');
  return text.trim();
}
