// Who signed a downloaded package, compared with who signed the running app.
import { PackageSignatureModule, type PackageSignature } from '../modules/package-signature';

export type { PackageSignature };

export async function archiveSignature(location: string): Promise<PackageSignature | null> {
  return PackageSignatureModule?.archiveSignature(location) ?? null;
}

export async function installedSignature(): Promise<PackageSignature | null> {
  return PackageSignatureModule?.installedSignature() ?? null;
}
