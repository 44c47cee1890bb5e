// Requests to the product web site's API: API_BASE plus a path beginning
// "/api/", the session's access token as a bearer token, and JSON bodies.
import { API_BASE } from './config';

export { API_BASE };

export type ApiRequest = {
  method: 'GET' | 'POST';
  // Null sends no Authorization header: the server answers 401 in its own words.
  accessToken: string | null;
  body?: unknown;
};

export function apiRequest(path: string, request: ApiRequest): Promise<Response> {
  const headers: Record<string, string> = {};
  if (request.accessToken !== null) headers.Authorization = `Bearer ${request.accessToken}`;
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  return fetch(`${API_BASE}${path}`, {
    method: request.method,
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
}
