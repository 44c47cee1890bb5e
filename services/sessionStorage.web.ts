// In the browser the session stays in the page's own storage, as the backend
// client keeps it by default: the browser has no keystore to seal it with.
import * as deviceStorage from './deviceStorage';
import type { SessionStorage } from './sessionStorage';

export type { SessionStorage };

export function createSessionStorage(): SessionStorage {
  return deviceStorage;
}
