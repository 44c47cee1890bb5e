// The package-signature reader of Android. It is absent from the web build,
// from tests and from hosts without the native code: then this gives null.
import { requireOptionalNativeModule } from 'expo';

export type PackageSignature = {
  packageName: string;
  // SHA-256 of each certificate of the current signing set, lower-case hex.
  certificates: string[];
};

type PackageSignatureNative = {
  archiveSignature(location: string): PackageSignature | null;
  installedSignature(): PackageSignature | null;
};

export const PackageSignatureModule =
  requireOptionalNativeModule<PackageSignatureNative>('PackageSignature');
