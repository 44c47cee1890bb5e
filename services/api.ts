// Requests to the product web site's API: API_BASE plus a path beginning
// "/api/", the session's access token as a bearer token, and JSON bodies.
import { API_BASE } from './config';

export { API_BASE };

export type ApiRequest = {
  method: 'GET' | 'POST';
  accessToken: string;
  body?: unknown;
};

export function apiRequest(path: string, request: ApiRequest): Promise<Response> {
  const headers: Record<string, string> = { Authorization: `Bearer ${request.accessToken}` };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  return fetch(`${API_BASE}${path}`, {
    method: request.method,
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
}
