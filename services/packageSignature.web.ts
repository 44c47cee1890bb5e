// The browser installs no packages: nothing can be read, so no package ever passes.
import type { PackageSignature } from '../modules/package-signature';

export type { PackageSignature };

export async function archiveSignature(_location: string): Promise<PackageSignature | null> {
  return null;
}

export async function installedSignature(): Promise<PackageSignature | null> {
  return null;
}
