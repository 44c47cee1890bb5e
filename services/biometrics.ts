// Device owner authentication: fingerprint, face, or the device's PIN.
import * as LocalAuthentication from 'expo-local-authentication';

export async function biometricHardwareReady(): Promise<boolean> {
  if (!(await LocalAuthentication.hasHardwareAsync())) return false;
  return LocalAuthentication.isEnrolledAsync();
}

// Any credential at all (a PIN, pattern or password counts): without one the
// device check can never pass.
export async function ownerCheckPossible(): Promise<boolean> {
  return (
    (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE
  );
}

export async function authenticateOwner(
  promptMessage: string,
  cancelLabel: string,
): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage,
    cancelLabel,
    disableDeviceFallback: false,
  });
  return result.success;
}
