// The browser has no device owner check: the lock cannot be turned on there.
export async function biometricHardwareReady(): Promise<boolean> {
  return false;
}

export async function ownerCheckPossible(): Promise<boolean> {
  return false;
}

export async function authenticateOwner(
  _promptMessage: string,
  _cancelLabel: string,
): Promise<boolean> {
  return false;
}
