// The lock switch (a device preference) and the device owner check behind it.
import { authenticateOwner, biometricHardwareReady, ownerCheckPossible } from './biometrics';
import * as deviceStorage from './deviceStorage';

export const BIOMETRIC_LOCK_KEY = 'quorvane:biometricLockEnabled';

// Only the exact text "true" turns the lock on; a missing key or anything else is off.
// A failed read is passed on to the caller, who decides how to fail.
export async function isBiometricLockEnabled(): Promise<boolean> {
  return (await deviceStorage.getItem(BIOMETRIC_LOCK_KEY)) === 'true';
}

export function setBiometricLockEnabled(enabled: boolean): Promise<void> {
  return deviceStorage.setItem(BIOMETRIC_LOCK_KEY, enabled ? 'true' : 'false');
}

export function isBiometricAvailable(): Promise<boolean> {
  return biometricHardwareReady();
}

/** False where the unlock can never pass: the web build, or a device with no credential set. */
export function canAuthenticateOwner(): Promise<boolean> {
  return ownerCheckPossible();
}

export function authenticateWithBiometrics(): Promise<boolean> {
  return authenticateOwner('Desbloquear Quorvane', 'Cancelar');
}
