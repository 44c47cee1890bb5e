// Requests to the product web site's API: API_BASE plus a path beginning
// "/api/", the session's access token as a bearer token, and JSON bodies.
import { API_BASE } from './config';
import { sessionWatch } from './sessionEnd';
import { refusesSession } from './sessionWatch';
import { supabase } from './supabase';

export { API_BASE };

export type ApiRequest = {
  method: 'GET' | 'POST';
  // Null sends no Authorization header: the server answers 401 in its own words.
  accessToken: string | null;
  body?: unknown;
};

export async function apiRequest(path: string, request: ApiRequest): Promise<Response> {
  const headers: Record<string, string> = {};
  if (request.accessToken !== null) headers.Authorization = `Bearer ${request.accessToken}`;
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  const url = `${API_BASE}${path}`;
  const response = await fetch(url, {
    method: request.method,
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
  if (request.accessToken !== null && refusesSession(url, response.status)) {
    void sessionWatch.refused(request.accessToken);
  }
  return response;
}

/** The signed-in session's access token, read afresh for every request; null signed out. */
export async function sessionAccessToken(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data?.session?.access_token ?? null;
}

/** The answer's body when it is a JSON object; null for no JSON, an array or a bare value. */
export async function jsonObjectOf(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The answer's `error` when it is a text with something in it, otherwise `fallback`. */
export function apiErrorText(body: Record<string, unknown> | null, fallback: string): string {
  const error = body?.error;
  return typeof error === 'string' && error !== '' ? error : fallback;
}
