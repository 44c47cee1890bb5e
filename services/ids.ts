// Identifiers made on the device, for rows that must share one before the backend sees them.
import { randomUUID } from 'expo-crypto';

// A random version 4 UUID.
export function newUuid(): string {
  return randomUUID();
}
